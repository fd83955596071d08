import { registerFake } from '../serviceSlot';
import { authService } from './index';
import type { AuthService, AuthUser, EmailLinkSettings, IdTokenResult } from './types';

export class FakeAuthError extends Error {
  constructor(readonly code: string) {
    super(`Firebase: Error (${code}).`);
  }
}

export class FakeUser implements AuthUser {
  constructor(
    readonly uid: string,
    readonly email: string | null,
  ) {}
  toJSON() {
    return { uid: this.uid, email: this.email };
  }
}

interface Account {
  user: FakeUser;
  password: string;
  disabled: boolean;
  claims: Record<string, unknown>;
  /** The claims of the account's current identity token: the account's at its last issue. */
  tokenClaims: Record<string, unknown>;
}

type Operation = Exclude<keyof AuthService, 'onUserChanged' | 'currentUser'>;

/**
 * In-memory accounts with the service's error codes. `emailPrivacy` mirrors the hosted setting:
 * on, a wrong password and an unknown address both give "auth/invalid-credential".
 */
export class FakeAuth implements AuthService {
  private accounts = new Map<string, Account>();
  private current: FakeUser | null = null;
  private listeners = new Set<(user: AuthUser | null) => void>();
  private failures = new Map<Operation, unknown>();
  private holds = new Map<Operation, Promise<void>>();
  private nextUid = 1;
  emailPrivacy = false;
  /** Off: no notification at subscription, so a test sends each one with `emit`. */
  notifyOnSubscribe = true;
  /** Names of the operations called, in order. */
  calls: Operation[] = [];
  /** E-mails the service sent. */
  sentEmails: {
    kind: 'passwordReset' | 'verification' | 'signInLink';
    email: string;
    url?: string;
  }[] = [];
  customTokens = new Map<string, string>();
  /** How many `getIdTokenResult` calls asked for a new token. */
  tokenRefreshes = 0;

  /** Adds an account; `signedIn` makes it the account restored at start. */
  addUser({
    email,
    password = 'password123',
    uid,
    claims = {},
    signedIn = false,
  }: {
    email: string;
    password?: string;
    uid?: string;
    claims?: Record<string, unknown>;
    signedIn?: boolean;
  }): FakeUser {
    const user = new FakeUser(uid ?? `uid-${this.nextUid++}`, email);
    this.accounts.set(email.toLowerCase(), {
      user,
      password,
      disabled: false,
      claims,
      tokenClaims: claims,
    });
    if (signedIn) this.current = user;
    return user;
  }

  /**
   * Sets the account's claims on the server side, as an admin tool does: a token already issued
   * keeps the old ones until a sign-in or a forced refresh.
   */
  setClaims(email: string, claims: Record<string, unknown>) {
    const account = this.accounts.get(email.toLowerCase());
    if (!account) throw new Error(`No account ${email}`);
    account.claims = claims;
  }

  disableUser(email: string) {
    const account = this.accounts.get(email.toLowerCase());
    if (account) account.disabled = true;
  }

  /** The next call of `operation` rejects with `error`. */
  failNext(operation: Operation, error: unknown) {
    this.failures.set(operation, error);
  }

  /**
   * The next call of `operation` waits until the returned function is called, so a test can see
   * the state while the service is working.
   */
  hold(operation: Operation): () => void {
    let release!: () => void;
    this.holds.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  /** Sends a raw user-change notification, as the service might. */
  emit(user: AuthUser | null) {
    this.listeners.forEach((listener) => listener(user));
  }

  currentUser() {
    return this.current;
  }

  async createUser(email: string, password: string) {
    await this.enter('createUser');
    if (this.accounts.has(email.toLowerCase()))
      throw new FakeAuthError('auth/email-already-in-use');
    if (password.length < 6) throw new FakeAuthError('auth/weak-password');
    const user = this.addUser({ email, password });
    this.setCurrent(user);
    return user;
  }

  async signIn(email: string, password: string) {
    await this.enter('signIn');
    const account = this.accounts.get(email.toLowerCase());
    if (!account) {
      throw new FakeAuthError(
        this.emailPrivacy ? 'auth/invalid-credential' : 'auth/user-not-found',
      );
    }
    if (account.password !== password) {
      throw new FakeAuthError(
        this.emailPrivacy ? 'auth/invalid-credential' : 'auth/wrong-password',
      );
    }
    if (account.disabled) throw new FakeAuthError('auth/user-disabled');
    this.setCurrent(account.user);
    return account.user;
  }

  async signOut() {
    await this.enter('signOut');
    this.setCurrent(null);
  }

  async sendPasswordResetEmail(email: string) {
    await this.enter('sendPasswordResetEmail');
    if (!this.accounts.has(email.toLowerCase())) {
      if (this.emailPrivacy) return;
      throw new FakeAuthError('auth/user-not-found');
    }
    this.sentEmails.push({ kind: 'passwordReset', email });
  }

  async sendEmailVerification(user: AuthUser) {
    await this.enter('sendEmailVerification');
    this.sentEmails.push({ kind: 'verification', email: user.email ?? '' });
  }

  async sendSignInLinkToEmail(email: string, settings: EmailLinkSettings) {
    await this.enter('sendSignInLinkToEmail');
    const url = `${settings.url}?mode=signIn&oobCode=code-${this.sentEmails.length + 1}`;
    this.sentEmails.push({ kind: 'signInLink', email, url });
  }

  isSignInWithEmailLink(url: string) {
    return /[?&]mode=signIn(&|$)/.test(url) && /[?&]oobCode=/.test(url);
  }

  async signInWithEmailLink(email: string, url: string) {
    await this.enter('signInWithEmailLink');
    const sent = this.sentEmails.find((mail) => mail.kind === 'signInLink' && mail.url === url);
    if (!sent) throw new FakeAuthError('auth/invalid-action-code');
    if (sent.email.toLowerCase() !== email.toLowerCase()) {
      throw new FakeAuthError('auth/invalid-email');
    }
    const account = this.accounts.get(email.toLowerCase());
    const user = account?.user ?? this.addUser({ email, password: '' });
    this.setCurrent(user);
    return user;
  }

  async signInWithCustomToken(token: string) {
    await this.enter('signInWithCustomToken');
    const uid = this.customTokens.get(token);
    if (!uid) throw new FakeAuthError('auth/invalid-custom-token');
    const account = [...this.accounts.values()].find((entry) => entry.user.uid === uid);
    const user = account?.user ?? new FakeUser(uid, null);
    this.setCurrent(user);
    return user;
  }

  async reauthenticate(user: AuthUser, email: string, password: string) {
    await this.enter('reauthenticate');
    const account = this.accounts.get(email.toLowerCase());
    if (!account || account.user.uid !== user.uid) throw new FakeAuthError('auth/user-mismatch');
    if (account.password !== password) {
      throw new FakeAuthError(
        this.emailPrivacy ? 'auth/invalid-credential' : 'auth/wrong-password',
      );
    }
    return { user: account.user, operationType: 'reauthenticate' };
  }

  onUserChanged(listener: (user: AuthUser | null) => void) {
    this.listeners.add(listener);
    // Like the service, the first notification (the restored account or null) comes asynchronously.
    if (this.notifyOnSubscribe) {
      void Promise.resolve().then(() => {
        if (this.listeners.has(listener)) listener(this.current);
      });
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  async getIdTokenResult(user: AuthUser, forceRefresh = false): Promise<IdTokenResult> {
    await this.enter('getIdTokenResult');
    const account = this.accountOf(user);
    if (account && forceRefresh) {
      this.tokenRefreshes += 1;
      account.tokenClaims = account.claims;
    }
    return { claims: { ...(account?.tokenClaims ?? {}) } };
  }

  private accountOf(user: AuthUser) {
    return [...this.accounts.values()].find((entry) => entry.user.uid === user.uid);
  }

  private async enter(operation: Operation) {
    this.calls.push(operation);
    const held = this.holds.get(operation);
    if (held) {
      this.holds.delete(operation);
      await held;
    }
    if (this.failures.has(operation)) {
      const error = this.failures.get(operation);
      this.failures.delete(operation);
      throw error;
    }
  }

  private setCurrent(user: FakeUser | null) {
    // A sign-in issues a new token, with the account's claims of the moment.
    const account = user && this.accountOf(user);
    if (account) account.tokenClaims = account.claims;
    this.current = user;
    this.emit(user);
  }
}

registerFake(authService, () => new FakeAuth());

export const fakeAuth = () => authService.get() as FakeAuth;
