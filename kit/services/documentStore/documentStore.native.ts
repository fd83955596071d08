import type { FirebaseApp } from 'firebase/app';
import { type Firestore, initializeFirestore, memoryLocalCache } from 'firebase/firestore';

import { getFirebaseApp } from '../firebase/app';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';
import type { DocumentStore } from './types';

const instances = new WeakMap<FirebaseApp, Firestore>();

/**
 * The JS SDK has no persistent cache on React Native (it needs IndexedDB): pending writes live in
 * memory, so a write made offline is lost if the app is killed before it syncs.
 */
export const createDocumentStore = (): DocumentStore => {
  const app = getFirebaseApp();
  let db = instances.get(app);
  if (!db) {
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    instances.set(app, db);
  }
  return createFirestoreDocumentStore(db);
};
