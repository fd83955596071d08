import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getIdTokenResult,
  isSignInWithEmailLink,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  sendSignInLinkToEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signOut,
  type User,
} from 'firebase/auth';

import { config } from '../../../config';
import type { AuthService } from './types';

// Every AuthUser this service hands out is a Firebase `User`.
const asUser = (user: unknown) => user as User;

/** Wraps one Firebase Auth instance, pointed at the Auth emulator when the settings say so. */
export function createFirebaseAuthService(auth: Auth): AuthService {
  if (config.useEmulators && !auth.emulatorConfig) {
    connectAuthEmulator(auth, config.emulators.authUrl, { disableWarnings: true });
  }
  return {
    currentUser: () => auth.currentUser,
    createUser: async (email, password) =>
      (await createUserWithEmailAndPassword(auth, email, password)).user,
    signIn: async (email, password) =>
      (await signInWithEmailAndPassword(auth, email, password)).user,
    signOut: () => signOut(auth),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    sendEmailVerification: (user) => sendEmailVerification(asUser(user)),
    sendSignInLinkToEmail: (email, settings) => sendSignInLinkToEmail(auth, email, settings),
    isSignInWithEmailLink: (url) => isSignInWithEmailLink(auth, url),
    signInWithEmailLink: async (email, url) => (await signInWithEmailLink(auth, email, url)).user,
    signInWithCustomToken: async (token) => (await signInWithCustomToken(auth, token)).user,
    reauthenticate: (user, email, password) =>
      reauthenticateWithCredential(asUser(user), EmailAuthProvider.credential(email, password)),
    onUserChanged: (listener) => onAuthStateChanged(auth, listener),
    getIdTokenResult: (user, forceRefresh) => getIdTokenResult(asUser(user), forceRefresh),
  };
}
