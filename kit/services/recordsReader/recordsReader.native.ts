import { documentStore } from '../documentStore';
import type { RecordsReader } from './types';

// The phones' document store keeps its cache in memory only: it serves as it is.
export const createRecordsReader = (): RecordsReader => ({
  subscribeCollection: (name, onNext, onError) => {
    const store = documentStore.get();
    return store.subscribeQuery(store.collection(name), onNext, onError);
  },
});
