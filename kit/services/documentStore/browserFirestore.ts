import type { FirebaseApp } from 'firebase/app';
import {
  type Firestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';

import { getFirebaseApp } from '../firebase/app';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';
import type { DocumentStore } from './types';

// For the team view's memory-only client: this chunk is the one that holds the Firestore code.
export {
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  terminate,
} from 'firebase/firestore';

const instances = new WeakMap<FirebaseApp, Firestore>();

/**
 * The browser's Firestore, loaded by documentStore.web.ts on first use. Its IndexedDB cache is
 * shared by the tabs: a write made offline survives a reload and syncs later.
 */
export const createBrowserFirestore = (): DocumentStore => {
  const app = getFirebaseApp();
  let db = instances.get(app);
  if (!db) {
    db = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    instances.set(app, db);
  }
  return createFirestoreDocumentStore(db);
};
