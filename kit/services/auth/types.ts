/** An account of the authentication service; its JSON form is the service's own. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  toJSON(): object;
}

/** What the service needs to build an e-mail sign-in link (the service's own settings object). */
export interface EmailLinkSettings {
  url: string;
  handleCodeInApp?: boolean;
  iOS?: { bundleId: string };
  android?: { packageName: string; installApp?: boolean; minimumVersion?: string };
  linkDomain?: string;
}

export interface IdTokenResult {
  claims: Record<string, unknown>;
}

export type Unsubscribe = () => void;

/**
 * Authentication with e-mail and password accounts. Failures are rejected with the service's error,
 * whose `code` begins with "auth/".
 */
export interface AuthService {
  /** The account the service holds now (it may have restored one from an earlier run), or null. */
  currentUser(): AuthUser | null;
  /** Creates the account and signs it in. */
  createUser(email: string, password: string): Promise<AuthUser>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(user: AuthUser): Promise<void>;
  sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void>;
  isSignInWithEmailLink(url: string): boolean;
  signInWithEmailLink(email: string, url: string): Promise<AuthUser>;
  signInWithCustomToken(token: string): Promise<AuthUser>;
  /** Re-authenticates `user` with an e-mail credential; resolves with the service's result. */
  reauthenticate(user: AuthUser, email: string, password: string): Promise<unknown>;
  /** Called once soon after subscribing with the current account (or null), then on every change. */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /**
   * The claims of `user`'s identity token. The service keeps a token up to an hour: claims set on
   * the account since then show only with `forceRefresh`, which asks the server for a new token.
   */
  getIdTokenResult(user: AuthUser, forceRefresh?: boolean): Promise<IdTokenResult>;
}
