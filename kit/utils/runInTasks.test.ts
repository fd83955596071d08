import { runInTasks } from './runInTasks';

/** Resolves once the steps' tasks have run. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('runInTasks', () => {
  it('runs the first step at once and each other one in a task of its own, in order', async () => {
    const ran: string[] = [];
    // A microtask queued by a step runs before the next step only if that step is a later task.
    const step = (name: string) => () => {
      ran.push(name);
      void Promise.resolve().then(() => ran.push(`after ${name}`));
    };
    runInTasks([step('a'), step('b'), step('c')]);
    expect(ran).toEqual(['a']);
    await drain();
    expect(ran).toEqual(['a', 'after a', 'b', 'after b', 'c', 'after c']);
  });

  it('stops at a step that throws', async () => {
    const ran: string[] = [];
    expect(() =>
      runInTasks([
        () => {
          throw new Error('broken module');
        },
        () => ran.push('after'),
      ]),
    ).toThrow('broken module');
    await drain();
    expect(ran).toEqual([]);
  });
});
