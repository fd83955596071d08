/**
 * Runs `steps` in order, the first at once and each of the others in a task of its own, so that
 * input and the browser's painting can come in between them. A step that throws stops the rest.
 * The tasks are posted through a message channel: unlike timers, it is not slowed in a background
 * tab.
 */
export function runInTasks(steps: readonly (() => void)[]): void {
  const channel = new MessageChannel();
  let next = 0;
  const step = () => {
    const run = steps[next];
    next += 1;
    let more = next < steps.length;
    try {
      run?.();
    } catch (error) {
      more = false;
      throw error;
    } finally {
      if (more) channel.port2.postMessage(null);
      else channel.port1.close();
    }
  };
  channel.port1.onmessage = step;
  step();
}
