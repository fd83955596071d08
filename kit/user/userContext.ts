import { createContext } from 'react';

import type { AuthUser, EmailLinkSettings } from '../services/auth';
import type { DocData, DocRef } from '../services/documentStore';
import type { IncomingLink } from '../services/incomingLinks';
import type { UserData } from './userRecord';

/** A document of the record's "payments", with its identifier. */
export type Payment = DocData & { id: string };

/** A code ("emptyField" or "auth/...") or, for any other failure, the failure itself. */
export type AccountError = unknown;

export interface UserContextValue {
  user: AuthUser | null;
  payments: Payment[] | undefined;
  userData: UserData | undefined;
  userDocRef: DocRef | undefined;
  error: AccountError;
  isAdmin: boolean | undefined;
  /** A user is signed in and the admin claim of that account is still being read. */
  adminClaimLoading: boolean;
  loading: boolean;
  initializing: boolean;
  userDataLoading: boolean;
  login(email: string, password: string): Promise<void>;
  handleDynamicLink(link: IncomingLink | null | undefined): Promise<void>;
  logout(): Promise<void>;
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

/** Read outside any provider, the context is this empty record. */
export const emptyUserContext = Object.freeze({}) as UserContextValue;

export const userContext = createContext<UserContextValue>(emptyUserContext);
