import { createContext } from 'react';

import type { AuthUser, EmailLinkSettings } from '../services/auth';
import type { DocData, DocRef } from '../services/documentStore';
import type { IncomingLink } from '../services/incomingLinks';
import type { UserData } from './userRecord';

/** A document of the record's "payments", with its identifier. */
export type Payment = DocData & { id: string };

/** A code ("emptyField" or "auth/...") or, for any other failure, the failure itself. */
export type AccountError = unknown;

/**
 * What is known of the signed-in account's record: still loading (the server has not answered,
 * and the cache holds no copy), absent (the server says there is none), present (a copy is
 * delivered), or unreadable (the read failed; `retryUserData` tries again).
 */
export type UserDataState = 'loading' | 'absent' | 'present' | 'unreadable';

export interface UserContextValue {
  user: AuthUser | null;
  payments: Payment[] | undefined;
  userData: UserData | undefined;
  userDocRef: DocRef | undefined;
  error: AccountError;
  isAdmin: boolean | undefined;
  /** A user is signed in and the admin claim of that account is still being read. */
  adminClaimLoading: boolean;
  /** The server has been asked for the signed-in account's current claim (answered or failed). */
  adminClaimChecked: boolean;
  loading: boolean;
  initializing: boolean;
  /** `userDataState` is "loading". */
  userDataLoading: boolean;
  userDataState: UserDataState;
  /** The server has confirmed the record's copy (a copy from the cache alone may be stale). */
  userDataConfirmed: boolean;
  /** Subscribes to the record again, after a failed read. */
  retryUserData(): void;
  login(email: string, password: string): Promise<void>;
  handleDynamicLink(link: IncomingLink | null | undefined): Promise<void>;
  /**
   * Sends the writes not sent yet, signs out and clears the patient's data on the device;
   * true once signed out. False, still signed in, when the writes cannot be sent or the
   * sign-out fails.
   */
  logout(): Promise<boolean>;
  /**
   * Creates the account, which signs it in; with `confirmationMail`, also sends an
   * address-verification e-mail.
   */
  register(
    email: string,
    password: string,
    passwordCheck?: (password: string) => boolean,
  ): Promise<void>;
  setError(value: AccountError): void;
  customLogin<Args extends unknown[]>(
    tokenSource: (...args: Args) => Promise<string> | string,
    ...args: Args
  ): Promise<void>;
  /** Rejects with the service's failure, unlike the other operations. */
  reauthenticate(password: string): Promise<unknown>;
  signInWithEmail(email: string, linkSettings: EmailLinkSettings | null | undefined): Promise<void>;
  loginWithCustomToken(token: string): Promise<void>;
  sendForgottenPasswordEmail(email: string): Promise<void>;
}

/** The account operations: functions that stay the same from one record delivery to the next. */
export type UserApi = Pick<
  UserContextValue,
  | 'retryUserData'
  | 'login'
  | 'handleDynamicLink'
  | 'logout'
  | 'register'
  | 'setError'
  | 'customLogin'
  | 'reauthenticate'
  | 'signInWithEmail'
  | 'loginWithCustomToken'
  | 'sendForgottenPasswordEmail'
>;

/** Read outside any provider, the context is this empty record. */
export const emptyUserContext = Object.freeze({}) as UserContextValue;

/** Everything the provider publishes, state and operations; it changes at every record delivery. */
export const userContext = createContext<UserContextValue>(emptyUserContext);

export const emptyUserApi = Object.freeze({}) as UserApi;

/** The operations alone, for readers that should not render again when the state changes. */
export const userApiContext = createContext<UserApi>(emptyUserApi);
