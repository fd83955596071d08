import type { DocRef, DocumentStore } from '../services/documentStore/types';
import { waitForDoc } from './emulatorTesting';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ref = { path: 'login/uid-1' } as DocRef;

/** A store whose listeners deliver only from the `deliveringFrom`-th one (1 = the first). */
function storeWithStalledListeners(deliveringFrom: number) {
  const listeners: { deliver?: (data: { n: number }) => void; active: boolean }[] = [];
  const store = {
    subscribeDoc: (_ref: DocRef, _options: unknown, onData: (data: unknown) => void) => {
      const listener = {
        active: true,
        deliver: undefined as undefined | ((d: { n: number }) => void),
      };
      if (listeners.length + 1 >= deliveringFrom) listener.deliver = (data) => onData(data);
      listeners.push(listener);
      return () => {
        listener.active = false;
      };
    },
  } as unknown as DocumentStore;
  const deliverToActive = (data: { n: number }) =>
    listeners.filter((l) => l.active).forEach((l) => l.deliver?.(data));
  return { store, listeners, deliverToActive };
}

describe('waitForDoc', () => {
  it('replaces a listener that stays silent, and resolves with the new one’s match', async () => {
    const { store, listeners, deliverToActive } = storeWithStalledListeners(2);
    const waiting = waitForDoc(store, ref, (data) => data?.n === 2);
    deliverToActive({ n: 2 });
    jest.advanceTimersByTime(5_000);
    expect(listeners.map((l) => l.active)).toEqual([false, true]);
    deliverToActive({ n: 1 });
    deliverToActive({ n: 2 });
    await expect(waiting).resolves.toEqual({ n: 2 });
    expect(listeners.every((l) => !l.active)).toBe(true);
  });
});
