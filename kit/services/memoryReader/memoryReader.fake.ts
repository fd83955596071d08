import { documentStore } from '../documentStore';
import { registerFake } from '../serviceSlot';
import { memoryReader } from './index';
import type { MemoryReader } from './types';

/** Reads the installed document store (the fake one in tests); counts the open subscriptions. */
export class FakeMemoryReader implements MemoryReader {
  open = 0;
  subscribeCollection(
    name: string,
    onNext: Parameters<MemoryReader['subscribeCollection']>[1],
    onError: (error: unknown) => void,
  ) {
    const store = documentStore.get();
    const stop = store.subscribeQuery(store.collection(name), onNext, onError);
    this.open += 1;
    return () => {
      this.open -= 1;
      stop();
    };
  }
}

registerFake(memoryReader, () => new FakeMemoryReader());

export const fakeMemoryReader = () => memoryReader.get() as FakeMemoryReader;
