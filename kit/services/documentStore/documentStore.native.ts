import type { FirebaseApp } from 'firebase/app';
import { type Firestore, initializeFirestore, memoryLocalCache } from 'firebase/firestore';

import { getFirebaseApp } from '../firebase/app';
import { connectivityService } from '../connectivity';
import { keyValueStore } from '../keyValueStore';
import { createDurableDocumentStore } from './durableWrites';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';
import { createKeptCopyDocumentStore } from './keptCopies';
import { createLazyDocumentStore } from './lazyDocumentStore';
import type { DocumentStore } from './types';

const instances = new WeakMap<FirebaseApp, Firestore>();

function createNativeFirestore(): DocumentStore {
  const app = getFirebaseApp();
  let db = instances.get(app);
  if (!db) {
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    instances.set(app, db);
  }
  const current = db;
  const store = createFirestoreDocumentStore(current, async () => {
    if (instances.get(app) === current) instances.delete(app);
  });
  return createKeptCopyDocumentStore(
    createDurableDocumentStore(store, () => keyValueStore.get()),
    () => keyValueStore.get(),
    () => connectivityService.get(),
  );
}

/**
 * The JS SDK has no persistent cache on React Native (it needs IndexedDB): its pending writes
 * live in memory. Each merge write is therefore also kept in the key-value store until the
 * server takes it, so a write made offline reaches the store after the app was killed; and the
 * last copy the server delivered of the subscribed document is kept there too, for a start
 * without network (keptCopies.ts). Clearing
 * the local data ends the instance and its memory cache; the next use starts a new one.
 */
export const createDocumentStore = (): DocumentStore =>
  createLazyDocumentStore(() => Promise.resolve().then(createNativeFirestore));
