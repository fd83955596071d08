/**
 * Helpers for tests that run against the Auth and Firestore emulators (files that select
 * jest/emulatorEnvironment.js). Tests only.
 */
import { deleteApp, type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';
import {
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { config } from '../../config';
import { authService } from '../services/auth';
import { createAuth } from '../services/auth/auth';
import { createFirebaseAuthService } from '../services/auth/firebaseAuth';
import { documentStore } from '../services/documentStore';
import { createDocumentStore } from '../services/documentStore/documentStore';
import { createFirestoreDocumentStore } from '../services/documentStore/firestoreDocumentStore';
import type { DocData, DocRef, DocumentStore } from '../services/documentStore/types';
import { readDocument } from './emulators';

let counter = 0;
/** An address no other test uses. */
export const uniqueEmail = (prefix = 'patient') =>
  `${prefix}-${Date.now().toString(36)}-${(counter += 1)}@example.com`;

/**
 * Puts the real Auth and Firestore services in their slots before each test (after the fakes
 * go in) and deletes the Firebase apps after the file, so Jest can exit.
 */
export function installEmulatorServices(): void {
  // Refused writes are expected in these tests; the SDK would warn about each.
  beforeAll(() => setLogLevel('error'));
  beforeEach(() => {
    authService.install(createAuth());
    documentStore.install(createDocumentStore());
  });
  afterAll(() => deleteAllApps());
}

export async function deleteAllApps(): Promise<void> {
  await Promise.all(getApps().map((app) => deleteApp(app)));
}

/**
 * A second, independent client (its own app, session and cache), as a second phone would be,
 * signed in as `email`. Its reads show what the server holds. Its Firestore starts once signed in,
 * so that its listeners run as that user from their first snapshot.
 */
export async function signInSecondClient(
  name: string,
  email: string,
  password: string,
): Promise<{ app: FirebaseApp; store: DocumentStore }> {
  const { app, db } = await startSignedInClient(name, email, password);
  return { app, store: createFirestoreDocumentStore(db) };
}

const signedInClients: Firestore[] = [];

/**
 * One run of the app: its own Firebase app, an in-memory session signed in as `email` (the account
 * created first with `create`) and an in-memory Firestore. The file calls `installSignedInClients`.
 */
export async function startSignedInClient(
  name: string,
  email: string,
  password: string,
  { create = false } = {},
): Promise<{ app: FirebaseApp; db: Firestore; uid: string }> {
  const app = initializeApp(config.firebase, name);
  const auth = createFirebaseAuthService(initializeAuth(app, { persistence: inMemoryPersistence }));
  const user = create ? await auth.createUser(email, password) : await auth.signIn(email, password);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  signedInClients.push(db);
  return { app, db, uid: user.uid };
}

/** Silences the SDK's warnings for the file; after it, ends every signed-in client and app. */
export function installSignedInClients(): void {
  beforeAll(() => setLogLevel('silent'));
  afterAll(async () => {
    await Promise.all(signedInClients.map((db) => terminate(db)));
    await deleteAllApps();
  });
}

/** A listener that has delivered no match for this long is replaced by a new one, in ms. */
const RESUBSCRIBE_MS = 5_000;

/**
 * Resolves with the first delivery of `ref` that satisfies `accept`; fails after `timeoutMs`,
 * long enough for the emulator to answer while the whole suite holds the cores. Under that load
 * the emulator's listen stream can leave a new listener without its first delivery, so a listener
 * without a match is replaced every `RESUBSCRIBE_MS`.
 */
export function waitForDoc(
  store: DocumentStore,
  ref: DocRef,
  accept: (data: DocData | undefined) => boolean,
  timeoutMs = 15_000,
): Promise<DocData | undefined> {
  return new Promise((resolve, reject) => {
    let last: DocData | undefined;
    let unsubscribe = () => {};
    const stop = () => {
      clearTimeout(timer);
      clearInterval(renewal);
      unsubscribe();
    };
    const subscribe = () => {
      unsubscribe();
      unsubscribe = store.subscribeDoc(
        ref,
        undefined,
        (data) => {
          last = data;
          if (accept(data)) {
            stop();
            resolve(data);
          }
        },
        (error) => {
          stop();
          reject(error);
        },
      );
    };
    const renewal = setInterval(subscribe, RESUBSCRIBE_MS);
    const timer = setTimeout(() => {
      stop();
      const fail = (held: string) =>
        reject(
          new Error(
            `${ref.path}: no matching delivery; last was ${JSON.stringify(last)}; ` +
              `the server holds ${held}`,
          ),
        );
      readDocument(ref.path).then(
        (fields) => fail(fields === undefined ? 'nothing' : JSON.stringify(fields)),
        (error: unknown) => fail(`? (${String(error)})`),
      );
    }, timeoutMs);
    subscribe();
  });
}
