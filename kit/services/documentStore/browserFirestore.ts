import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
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
 * shared by the tabs: a write made offline survives a reload and syncs later. Clearing the local
 * data deletes that cache.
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
  const current = db;
  return createFirestoreDocumentStore(current, async () => {
    // The next store of this page opens a new instance on an empty cache.
    if (instances.get(app) === current) instances.delete(app);
    await clearIndexedDbPersistence(current);
  });
};
