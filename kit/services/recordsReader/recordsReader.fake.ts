import { documentStore } from '../documentStore';
import { registerFake } from '../serviceSlot';
import { recordsReader } from './index';
import type { RecordsReader } from './types';

/** Reads the installed document store (the fake one in tests); counts the open subscriptions. */
export class FakeRecordsReader implements RecordsReader {
  open = 0;
  subscribeCollection(
    name: string,
    onNext: Parameters<RecordsReader['subscribeCollection']>[1],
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

registerFake(recordsReader, () => new FakeRecordsReader());

export const fakeRecordsReader = () => recordsReader.get() as FakeRecordsReader;
