import {
  type Dispatch,
  type SetStateAction,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

import { logger } from '../services/logger';
import { type AuthUser, authService, type EmailLinkSettings } from '../services/auth';
import { documentStore } from '../services/documentStore';
import type { IncomingLink } from '../services/incomingLinks';
import { keyValueStore } from '../services/keyValueStore';
import { notificationsService } from '../services/notifications';
import { credentialFault } from './credentialFault';
import { isFirebaseAuthError } from './isFirebaseAuthError';
import { redactedLink } from './redaction';
import type { AccountError, UserContextValue } from './userContext';
import { useTimeout } from '../utils/useTimeout';

export const EMAIL_FOR_SIGN_IN_KEY = 'emailForSignIn';
/** How long a sign-out waits for the server to take the writes not sent yet, in ms. */
export const LOGOUT_PENDING_WRITES_WAIT_MS = 8000;
/** Delay before `loginWithCustomToken` clears `loading`, in ms. */
export const CUSTOM_TOKEN_LOADING_DELAY_MS = 500;

export type AccountOperations = Pick<
  UserContextValue,
  | 'error'
  | 'loading'
  | 'setError'
  | 'login'
  | 'register'
  | 'logout'
  | 'sendForgottenPasswordEmail'
  | 'signInWithEmail'
  | 'handleDynamicLink'
  | 'loginWithCustomToken'
  | 'customLogin'
  | 'reauthenticate'
>;

export interface AccountSettings {
  /** Also send an address-verification e-mail after registration. */
  confirmationMail: boolean;
  /** The signed-in account. */
  user: AuthUser | null;
  /** The session's `initializing`, which registration and sign-out set while they change it. */
  setInitializing: Dispatch<SetStateAction<boolean>>;
}

/** True once the store has taken the writes not sent yet (or failed to), false after the wait. */
async function sendPendingWrites(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sent = await Promise.race([
    documentStore
      .get()
      .waitForPendingWrites()
      .then(
        () => true,
        () => true,
      ),
    new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), LOGOUT_PENDING_WRITES_WAIT_MS);
    }),
  ]);
  clearTimeout(timer);
  return sent;
}

// What the patient leaves on the device goes with the sign-out: the reminders and the store's
// cache. Failures are logged; the sign-out stands.
async function clearDeviceData() {
  try {
    await notificationsService.get().cancelTriggerNotifications();
  } catch (failure) {
    logger('logout notifications error', failure);
  }
  try {
    await documentStore.get().clearLocalData();
  } catch (failure) {
    logger('logout cache error', failure);
  }
}

/**
 * The account operations and the state they publish (`error`, `loading`). A failure is published
 * in `error` (its code for an authentication failure, else itself), never handed to the caller,
 * `reauthenticate` apart. The signed-in account arrives through the user-change notification.
 */
export function useAccountOperations({
  confirmationMail,
  user,
  setInitializing,
}: AccountSettings): AccountOperations {
  const [error, setErrorState] = useState<AccountError>(undefined);
  const [loading, setLoading] = useState(false);
  const setTimer = useTimeout();

  const latest = useRef({ confirmationMail, user });
  useEffect(() => {
    latest.current = { confirmationMail, user };
  });

  const setError = useCallback((value: AccountError) => setErrorState(() => value), []);

  const publishFailure = useCallback(
    (message: string, failure: unknown) => {
      setError(isFirebaseAuthError(failure) ? failure.code : failure);
      logger(message, failure);
    },
    [setError],
  );

  const login = useCallback(
    async (email: string, password: string) => {
      setError(undefined);
      const fault = credentialFault({ email, password });
      if (fault) {
        setError(fault);
        return;
      }
      setLoading(true);
      try {
        await authService.get().signIn(email, password);
      } catch (failure) {
        publishFailure('Firebase login', failure);
      } finally {
        setLoading(false);
      }
    },
    [publishFailure, setError],
  );

  const register = useCallback(
    async (email: string, password: string, passwordCheck?: (password: string) => boolean) => {
      setLoading(true);
      setError(undefined);
      try {
        const fault = credentialFault({ email, password, passwordCheck });
        if (fault) {
          setError(fault);
          return;
        }
        setInitializing(true);
        let created: AuthUser;
        try {
          created = await authService.get().createUser(email, password);
        } catch (failure) {
          setInitializing(false);
          publishFailure('Firebase create user', failure);
          return;
        }
        if (latest.current.confirmationMail && created) {
          authService
            .get()
            .sendEmailVerification(created)
            .catch(() => undefined);
        }
        await login(email, password);
      } catch (failure) {
        publishFailure('Firebase create user', failure);
      } finally {
        setLoading(false);
      }
    },
    [login, publishFailure, setError, setInitializing],
  );

  const logout = useCallback(async () => {
    // Writes not sent yet go first; while they cannot, the patient stays signed in.
    if (!(await sendPendingWrites())) {
      logger('logout pending writes');
      return false;
    }
    setInitializing(true);
    try {
      await authService.get().signOut();
    } catch (failure) {
      logger('Firebase logout', failure);
      setInitializing(false);
      return false;
    } finally {
      setError(undefined);
    }
    await clearDeviceData();
    return true;
  }, [setError, setInitializing]);

  const sendForgottenPasswordEmail = useCallback(
    async (email: string) => {
      setError(undefined);
      setLoading(true);
      // An empty address is refused as malformed too.
      if (credentialFault({ email })) {
        setError('auth/invalid-email');
        setLoading(false);
        return;
      }
      try {
        await authService.get().sendPasswordResetEmail(email);
      } catch (failure) {
        publishFailure('Firebase reset password', failure);
      } finally {
        setLoading(false);
      }
    },
    [publishFailure, setError],
  );

  const signInWithEmail = useCallback(
    async (email: string, linkSettings: EmailLinkSettings | null | undefined) => {
      setError(undefined);
      const fault = credentialFault({ email, linkSettings });
      if (fault) {
        setError(fault);
        return;
      }
      setLoading(true);
      try {
        await keyValueStore.get().setItem(EMAIL_FOR_SIGN_IN_KEY, email);
        await authService.get().sendSignInLinkToEmail(email, linkSettings as EmailLinkSettings);
      } catch (failure) {
        publishFailure('Firebase create user with signIn email', failure);
      } finally {
        setLoading(false);
      }
    },
    [publishFailure, setError],
  );

  const handleDynamicLink = useCallback(
    async (link: IncomingLink | null | undefined) => {
      logger('handleDynamicLink', redactedLink(link));
      setError(undefined);
      if (!link || !link.url) {
        setError('emptyField');
        return;
      }
      let isSignInLink: boolean;
      try {
        isSignInLink = authService.get().isSignInWithEmailLink(link.url);
      } catch {
        isSignInLink = false;
      }
      if (!isSignInLink) {
        logger('auth/invalid-link');
        setError('auth/invalid-link');
        return;
      }
      setLoading(true);
      try {
        const email = await keyValueStore.get().getItem(EMAIL_FOR_SIGN_IN_KEY);
        logger('email', email);
        if (email) {
          await authService.get().signInWithEmailLink(email, link.url);
          await keyValueStore.get().removeItem(EMAIL_FOR_SIGN_IN_KEY);
        } else {
          setError('auth/invalid-email');
        }
      } catch (failure) {
        publishFailure('Firebase login', failure);
      } finally {
        setLoading(false);
      }
    },
    [publishFailure, setError],
  );

  const loginWithCustomToken = useCallback(
    async (customToken: string) => {
      if (!customToken) {
        setError('emptyField');
        return;
      }
      setLoading(true);
      try {
        await authService.get().signInWithCustomToken(customToken);
      } catch (failure) {
        publishFailure('Firebase login', failure);
      } finally {
        setTimer(() => setLoading(false), CUSTOM_TOKEN_LOADING_DELAY_MS);
      }
    },
    [setTimer, publishFailure, setError],
  );

  const customLogin = useCallback(
    async <Args extends unknown[]>(
      tokenSource: (...args: Args) => Promise<string> | string,
      ...args: Args
    ) => {
      setLoading(true);
      setError(undefined);
      try {
        const customToken = await tokenSource(...args);
        await loginWithCustomToken(customToken);
      } catch (failure) {
        publishFailure('custom login ', failure);
      } finally {
        setLoading(false);
      }
    },
    [loginWithCustomToken, publishFailure, setError],
  );

  const reauthenticate = useCallback(async (password: string) => {
    const current = latest.current.user;
    if (!current) return undefined;
    return authService.get().reauthenticate(current, current.email ?? '', password);
  }, []);

  return {
    error,
    loading,
    setError,
    login,
    register,
    logout,
    sendForgottenPasswordEmail,
    signInWithEmail,
    handleDynamicLink,
    loginWithCustomToken,
    customLogin,
    reauthenticate,
  };
}
