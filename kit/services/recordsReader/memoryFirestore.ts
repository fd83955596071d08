import { deleteApp, initializeApp } from 'firebase/app';
import type * as AuthSdk from 'firebase/auth';
import type * as FirestoreSdk from 'firebase/firestore';

import { config } from '../../../config';
import { checkSegment, type QueryDoc } from '../documentStore/types';
import { getFirebaseApp } from '../firebase/app';

/** The parts of the Auth and Firestore code the memory-only client uses. */
export type MemoryClientSdk = Pick<
  typeof AuthSdk,
  | 'connectAuthEmulator'
  | 'getAuth'
  | 'inMemoryPersistence'
  | 'initializeAuth'
  | 'onAuthStateChanged'
  | 'updateCurrentUser'
> &
  Pick<
    typeof FirestoreSdk,
    | 'collection'
    | 'connectFirestoreEmulator'
    | 'initializeFirestore'
    | 'memoryLocalCache'
    | 'onSnapshot'
    | 'terminate'
  >;

let instances = 0;

/**
 * A Firebase app of its own whose Auth holds a copy of the signed-in account in memory and whose
 * Firestore caches in memory: one Firestore per app, and the main one persists to IndexedDB.
 * It goes, app and all, when the subscription ends or the account signs out. Each delivery keeps
 * the objects of the documents that did not change, so readers can skip them.
 */
export function subscribeInMemory(
  sdk: MemoryClientSdk,
  name: string,
  onNext: (docs: QueryDoc[]) => void,
  onError: (error: unknown) => void,
): () => void {
  checkSegment(name);
  const mainApp = getFirebaseApp();
  // The app's Auth exists by now: only a signed-in account reads.
  const mainAuth = sdk.getAuth(mainApp);
  const account = mainAuth.currentUser;
  instances += 1;
  const app = initializeApp(mainApp.options, `records-reader-${instances}`);
  const auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
  const db = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
  if (config.useEmulators) {
    sdk.connectAuthEmulator(auth, config.emulators.authUrl, { disableWarnings: true });
    sdk.connectFirestoreEmulator(
      db,
      config.emulators.firestoreHost,
      config.emulators.firestorePort,
    );
  }

  let active = true;
  let stopQuery: (() => void) | undefined;
  const fail = (error: unknown) => active && onError(error);
  const stopWatch = sdk.onAuthStateChanged(mainAuth, (user) => {
    if (user?.uid !== account?.uid) close();
  });

  function close() {
    if (!active) return;
    active = false;
    stopQuery?.();
    stopWatch();
    void sdk
      .terminate(db)
      .then(() => deleteApp(app))
      .catch(() => undefined);
  }

  const docs = new Map<string, QueryDoc>();
  const follow = () =>
    sdk.onSnapshot(
      sdk.collection(db, name),
      (snapshot) => {
        for (const change of snapshot.docChanges()) {
          if (change.type === 'removed') docs.delete(change.doc.id);
          else docs.set(change.doc.id, { id: change.doc.id, data: change.doc.data() });
        }
        onNext([...docs.values()]);
      },
      fail,
    );

  if (!account) {
    queueMicrotask(() => fail(new Error('Nobody is signed in')));
  } else {
    sdk.updateCurrentUser(auth, account).then(() => {
      if (active) stopQuery = follow();
    }, fail);
  }
  return close;
}
