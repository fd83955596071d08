import { documentStore } from '../documentStore';
import type { MemoryReader } from './types';

// The phones' document store keeps its cache in memory only: it serves as it is.
export const createMemoryReader = (): MemoryReader => ({
  subscribeCollection: (name, onNext, onError) => {
    const store = documentStore.get();
    return store.subscribeQuery(store.collection(name), onNext, onError);
  },
});
