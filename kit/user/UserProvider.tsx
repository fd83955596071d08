import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { logger, logUser } from '../services/logger';
import { type AuthUser, authService, type EmailLinkSettings } from '../services/auth';
import { type DocRef, documentStore, type SubscriptionOptions } from '../services/documentStore';
import type { IncomingLink } from '../services/incomingLinks';
import { keyValueStore } from '../services/keyValueStore';
import { notificationsService } from '../services/notifications';
import { pushTokenService } from '../services/pushToken';
import { collections } from './collections';
import { isFirebaseAuthError } from './isFirebaseAuthError';
import { isValidEmail } from './isValidEmail';
import { useAdminClaim } from './useAdminClaim';
import { useDynamicLinks } from './useDynamicLinks';
import {
  type AccountError,
  type Payment,
  userContext,
  type UserContextValue,
  type UserDataState,
} from './userContext';
import { type UserData, userRecordRef } from './userRecord';

export const EMAIL_FOR_SIGN_IN_KEY = 'emailForSignIn';
/** Delay between a change of token, user or record and the push-token write, in ms. */
export const PUSH_TOKEN_WRITE_DELAY_MS = 1000;
/** How long a sign-out waits for the server to take the writes not sent yet, in ms. */
export const LOGOUT_PENDING_WRITES_WAIT_MS = 8000;
/** Delay before `loginWithCustomToken` clears `loading`, in ms. */
export const CUSTOM_TOKEN_LOADING_DELAY_MS = 500;

export interface UserProviderProps {
  /** Also send an address-verification e-mail after registration. */
  confirmationMail?: boolean;
  /** Passed unchanged to the live subscription of the record. */
  options?: SubscriptionOptions;
  children?: ReactNode;
}

const SECRET_KEYS = new Set(['stsTokenManager', 'accessToken', 'refreshToken', 'idToken']);

// An account's JSON form carries its session tokens; traces show everything else.
const json = (value: unknown) =>
  JSON.stringify(value, (key, field) => (SECRET_KEYS.has(key) ? '[redacted]' : field), 2);

// A sign-in link's one-time code signs its holder in; logs keep the rest of the link.
const loggableLink = (link: IncomingLink | null | undefined) =>
  link && typeof link.url === 'string'
    ? { ...link, url: link.url.replace(/([?&]oobCode=)[^&#]*/g, '$1[redacted]') }
    : link;

// Some platforms notify with an account object that carries nothing; it must not sign anyone out.
const isEmptyAccount = (value: unknown) => {
  if (typeof value !== 'object' || value === null) return false;
  try {
    return JSON.stringify(value) === '{}';
  } catch {
    return false;
  }
};

const isEmptySettings = (settings: unknown) =>
  settings == null || (typeof settings === 'object' && Object.keys(settings).length === 0);

interface RecordState {
  ref: DocRef | undefined;
  /** The subscription (one per `ref` and retry) this state comes from. */
  attempt: number;
  data: UserData | undefined;
  status: UserDataState;
  /** The server has confirmed a copy since the subscription started. */
  confirmed: boolean;
}

interface PaymentsState {
  ref: DocRef | undefined;
  docs: Payment[] | undefined;
}

export function UserProvider({ confirmationMail = false, options, children }: UserProviderProps) {
  const [user, setUser] = useState<AuthUser | null>(() => authService.get().currentUser());
  const [error, setErrorState] = useState<AccountError>(undefined);
  const [loading, setLoading] = useState(false);
  const [initializing, setInitializing] = useState(true);
  const [userKnown, setUserKnown] = useState(false);
  const [token, setToken] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [record, setRecord] = useState<RecordState>({
    ref: undefined,
    attempt: 0,
    data: undefined,
    status: 'loading',
    confirmed: false,
  });
  const [paymentsState, setPaymentsState] = useState<PaymentsState>({
    ref: undefined,
    docs: undefined,
  });

  const settings = useRef({ confirmationMail, options });
  const userRef = useRef(user);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    settings.current = { confirmationMail, options };
    userRef.current = user;
  });

  const later = useCallback((delay: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, delay);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const setError = useCallback((value: AccountError) => setErrorState(() => value), []);

  const publishFailure = useCallback(
    (message: string, failure: unknown) => {
      setError(isFirebaseAuthError(failure) ? failure.code : failure);
      logger(message, failure);
    },
    [setError],
  );

  // The record's path comes from the signed-in uid alone.
  const uid = user?.uid;
  const userDocRef = useMemo(() => {
    if (uid === undefined) return undefined;
    try {
      return userRecordRef(uid);
    } catch (failure) {
      logger('user record error', failure);
      return undefined;
    }
  }, [uid]);

  // --- Operations ---------------------------------------------------------------------------

  const login = useCallback(
    async (email: string, password: string) => {
      setError(undefined);
      if (!email || !password) {
        setError('emptyField');
        return;
      }
      if (!isValidEmail(email)) {
        setError('auth/invalid-email');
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
        if (!email || !password) {
          setError('emptyField');
          return;
        }
        if (!isValidEmail(email)) {
          setError('auth/invalid-email');
          return;
        }
        if (passwordCheck && !passwordCheck(password)) {
          setError('auth/weak-password');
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
        if (settings.current.confirmationMail && created) {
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
    [login, publishFailure, setError],
  );

  // What the patient leaves on the device goes with the sign-out: the reminders and the
  // store's cache. Failures are logged; the sign-out stands.
  const clearDeviceData = useCallback(async () => {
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
  }, []);

  const logout = useCallback(async () => {
    // Writes not sent yet go first; while they cannot, the patient stays signed in.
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
    if (!sent) {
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
  }, [setError, clearDeviceData]);

  const sendForgottenPasswordEmail = useCallback(
    async (email: string) => {
      setError(undefined);
      setLoading(true);
      if (email && isValidEmail(email)) {
        try {
          await authService.get().sendPasswordResetEmail(email);
        } catch (failure) {
          publishFailure('Firebase reset password', failure);
        } finally {
          setLoading(false);
        }
      } else {
        setError('auth/invalid-email');
        setLoading(false);
      }
    },
    [publishFailure, setError],
  );

  const signInWithEmail = useCallback(
    async (email: string, linkSettings: EmailLinkSettings | null | undefined) => {
      setError(undefined);
      if (!email || isEmptySettings(linkSettings)) {
        setError('emptyField');
        return;
      }
      if (!isValidEmail(email)) {
        setError('auth/invalid-email');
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
      logger('handleDynamicLink', loggableLink(link));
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
        later(CUSTOM_TOKEN_LOADING_DELAY_MS, () => setLoading(false));
      }
    },
    [later, publishFailure, setError],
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
    const current = userRef.current;
    if (!current) return undefined;
    return authService.get().reauthenticate(current, current.email ?? '', password);
  }, []);

  // --- Subscriptions ------------------------------------------------------------------------

  useEffect(() => {
    const auth = authService.get();
    return auth.onUserChanged((next) => {
      if (logUser) {
        logger('\nonAuthStateChanged', json(next), json(auth.currentUser()));
      }
      if (!isEmptyAccount(next)) setUser(next ?? null);
      setInitializing(false);
      setUserKnown(true);
      Promise.resolve()
        .then(() => pushTokenService.get().getToken())
        .then((deviceToken) => setToken(deviceToken ?? undefined))
        .catch((failure: unknown) => logger("Can't get token", failure));
    });
  }, []);

  // The record and payments states name the reference (and retry) they belong to; a state of an
  // earlier one is never published (see below), so nothing needs clearing when it changes.
  useEffect(() => {
    if (!userDocRef) return undefined;
    const unreadable = () =>
      setRecord({
        ref: userDocRef,
        attempt,
        data: undefined,
        status: 'unreadable',
        confirmed: false,
      });
    try {
      return documentStore.get().subscribeDoc(
        userDocRef,
        settings.current.options,
        (data, { fromCache }) =>
          setRecord((previous) => {
            // Once the server has spoken, a later copy from the cache (offline) still stands on it.
            const confirmed =
              !fromCache ||
              (previous.ref === userDocRef && previous.attempt === attempt && previous.confirmed);
            // The cache saying "no record" may only mean "not cached yet".
            const status: UserDataState = data ? 'present' : confirmed ? 'absent' : 'loading';
            return {
              ref: userDocRef,
              attempt,
              data: data && { ...(data as UserData) },
              status,
              confirmed,
            };
          }),
        unreadable,
      );
    } catch {
      queueMicrotask(unreadable);
      return undefined;
    }
  }, [userDocRef, attempt]);

  const retryUserData = useCallback(() => setAttempt((count) => count + 1), []);

  useEffect(() => {
    if (!userDocRef) return undefined;
    const none = () => setPaymentsState({ ref: userDocRef, docs: undefined });
    try {
      const store = documentStore.get();
      const latest = store.limit(
        store.orderBy(store.collection(collections.PAYMENTS, userDocRef), 'updated', 'desc'),
        1,
      );
      return store.subscribeQuery(
        latest,
        (docs) =>
          setPaymentsState({
            ref: userDocRef,
            docs: docs.map(({ id, data }) => ({ ...data, id })),
          }),
        none,
      );
    } catch {
      queueMicrotask(none);
      return undefined;
    }
  }, [userDocRef]);

  // Planned writes are not cancelled by later changes: each uses the reference and token of the
  // time it was planned. The write is idempotent.
  useEffect(() => {
    if (userDocRef && token) {
      logger('Push token', { token, userDocRef: userDocRef.path });
      const ref = userDocRef;
      const deviceToken = token;
      later(PUSH_TOKEN_WRITE_DELAY_MS, () => {
        try {
          documentStore
            .get()
            .setMerge(ref, { pushTokens: { [deviceToken]: true } })
            .catch((failure: unknown) => logger('push token error', failure));
        } catch (failure) {
          logger('push token error', failure);
        }
      });
    } else {
      logger('No push token', { userDocRef: userDocRef?.path, token });
    }
  }, [token, user, userDocRef, later]);

  const { isAdmin, adminClaimLoading, adminClaimChecked } = useAdminClaim(user);

  useDynamicLinks(handleDynamicLink);

  // --- Publication --------------------------------------------------------------------------

  const recordIsCurrent = record.ref === userDocRef && record.attempt === attempt;
  const userData = recordIsCurrent ? record.data : undefined;
  // Loading until the state is known: before the first user-change notification, then until the
  // current record is delivered, confirmed absent by the server, or fails; with no record
  // designated, absent.
  const userDataState: UserDataState = userDocRef
    ? recordIsCurrent
      ? record.status
      : 'loading'
    : userKnown
      ? 'absent'
      : 'loading';
  const userDataConfirmed = !!userDocRef && recordIsCurrent && record.confirmed;
  const userDataLoading = userDataState === 'loading';
  const payments = userDocRef && paymentsState.ref === userDocRef ? paymentsState.docs : undefined;

  const value = useMemo<UserContextValue>(
    () => ({
      user,
      payments,
      userData,
      userDocRef,
      error,
      isAdmin,
      loading,
      initializing,
      userDataLoading,
      userDataState,
      userDataConfirmed,
      retryUserData,
      login,
      handleDynamicLink,
      logout,
      register,
      setError,
      customLogin,
      reauthenticate,
      signInWithEmail,
      loginWithCustomToken,
      sendForgottenPasswordEmail,
      // Beyond the published fields above: the team view waits for the claim.
      adminClaimLoading,
      adminClaimChecked,
    }),
    [
      user,
      payments,
      userData,
      userDocRef,
      error,
      isAdmin,
      adminClaimLoading,
      adminClaimChecked,
      loading,
      initializing,
      userDataLoading,
      userDataState,
      userDataConfirmed,
      retryUserData,
      login,
      handleDynamicLink,
      logout,
      register,
      setError,
      customLogin,
      reauthenticate,
      signInWithEmail,
      loginWithCustomToken,
      sendForgottenPasswordEmail,
    ],
  );

  useEffect(() => {
    if (logUser) logger('\nUserProvider', json(value.user));
  }, [value]);

  return <userContext.Provider value={value}>{children}</userContext.Provider>;
}
