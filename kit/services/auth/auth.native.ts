import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { type Auth, getReactNativePersistence, initializeAuth } from 'firebase/auth';

import { getFirebaseApp } from '../firebase/app';
import { createFirebaseAuthService } from './firebaseAuth';
import type { AuthService } from './types';

// initializeAuth may run only once per app; a second call with a new persistence object throws.
const instances = new WeakMap<FirebaseApp, Auth>();

/** Phones keep the session in AsyncStorage, so a restart restores the signed-in account. */
export const createAuth = (): AuthService => {
  const app = getFirebaseApp();
  let auth = instances.get(app);
  if (!auth) {
    auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
    instances.set(app, auth);
  }
  return createFirebaseAuthService(auth);
};
