import type { FirebaseApp } from 'firebase/app';
import { type Auth, browserLocalPersistence, initializeAuth } from 'firebase/auth';

import { getFirebaseApp } from '../firebase/app';
import { createFirebaseAuthService } from './firebaseAuth';
import type { AuthService } from './types';

// For the team view's memory-only client: this chunk is the one that holds the Auth code.
export {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  updateCurrentUser,
} from 'firebase/auth';

const instances = new WeakMap<FirebaseApp, Auth>();

/**
 * The browser's Firebase Auth, loaded by auth.web.ts. It keeps the session in local storage,
 * shared by the tabs of the origin (auth.web.ts looks for it under `storedSessionKey`).
 */
export const createBrowserAuth = (): AuthService => {
  const app = getFirebaseApp();
  let auth = instances.get(app);
  if (!auth) {
    auth = initializeAuth(app, { persistence: browserLocalPersistence });
    instances.set(app, auth);
  }
  return createFirebaseAuthService(auth);
};
