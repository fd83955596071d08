import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  updateCurrentUser,
} from 'firebase/auth';
import { initializeFirestore, memoryLocalCache, terminate } from 'firebase/firestore';

import { config } from '../../../config';
import type { QueryDoc } from '../documentStore';
import { createFirestoreDocumentStore } from '../documentStore/firestoreDocumentStore';
import { getFirebaseApp } from '../firebase/app';

let instances = 0;

/**
 * A Firebase app of its own whose Auth holds a copy of the signed-in account in memory and whose
 * Firestore caches in memory: one Firestore per app, and the main one persists to IndexedDB.
 * It goes, app and all, when the subscription ends or the account signs out.
 */
export function subscribeInMemory(
  name: string,
  onNext: (docs: QueryDoc[]) => void,
  onError: (error: unknown) => void,
): () => void {
  const mainApp = getFirebaseApp();
  // The app's Auth exists by now: only a signed-in account reads.
  const mainAuth = getAuth(mainApp);
  const account = mainAuth.currentUser;
  instances += 1;
  const app = initializeApp(mainApp.options, `memory-reader-${instances}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (config.useEmulators) {
    connectAuthEmulator(auth, config.emulators.authUrl, { disableWarnings: true });
  }
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const store = createFirestoreDocumentStore(db);

  let active = true;
  let stopQuery: (() => void) | undefined;
  const fail = (error: unknown) => active && onError(error);
  const stopWatch = onAuthStateChanged(mainAuth, (user) => {
    if (user?.uid !== account?.uid) close();
  });

  function close() {
    if (!active) return;
    active = false;
    stopQuery?.();
    stopWatch();
    void terminate(db)
      .then(() => deleteApp(app))
      .catch(() => undefined);
  }

  if (!account) {
    queueMicrotask(() => fail(new Error('Nobody is signed in')));
  } else {
    updateCurrentUser(auth, account).then(() => {
      if (active) stopQuery = store.subscribeQuery(store.collection(name), onNext, fail);
    }, fail);
  }
  return close;
}
