import type { FirebaseApp } from 'firebase/app';
import { type Auth, browserLocalPersistence, initializeAuth } from 'firebase/auth';

import { getFirebaseApp } from '../firebase/app';
import { createFirebaseAuthService } from './firebaseAuth';
import type { AuthService } from './types';

const instances = new WeakMap<FirebaseApp, Auth>();

/** The web keeps the session in local storage, shared by the tabs of the origin. */
export const createAuth = (): AuthService => {
  const app = getFirebaseApp();
  let auth = instances.get(app);
  if (!auth) {
    auth = initializeAuth(app, { persistence: browserLocalPersistence });
    instances.set(app, auth);
  }
  return createFirebaseAuthService(auth);
};
