import type { FirebaseApp } from 'firebase/app';
import { type Firestore, initializeFirestore, memoryLocalCache } from 'firebase/firestore';

import { getFirebaseApp } from '../firebase/app';
import { keyValueStore } from '../keyValueStore';
import { createDurableDocumentStore } from './durableWrites';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';
import type { DocumentStore } from './types';

const instances = new WeakMap<FirebaseApp, Firestore>();

/**
 * The JS SDK has no persistent cache on React Native (it needs IndexedDB): its pending writes
 * live in memory. Each merge write is therefore also kept in the key-value store until the
 * server takes it, so a write made offline reaches the store after the app was killed.
 */
export const createDocumentStore = (): DocumentStore => {
  const app = getFirebaseApp();
  let db = instances.get(app);
  if (!db) {
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    instances.set(app, db);
  }
  return createDurableDocumentStore(createFirestoreDocumentStore(db), () => keyValueStore.get());
};
