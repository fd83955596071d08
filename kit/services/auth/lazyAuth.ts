import type { AuthService, AuthUser, Unsubscribe } from './types';

export interface LazyAuthOptions {
  /** Loads the real service (its code stays out of the start-up). */
  load: () => Promise<AuthService>;
  /**
   * Whether this device holds a stored session. Without one nobody can be restored, so a visitor
   * is known at once; with one (valid, stale or revoked) only the loaded service can tell.
   */
  hasStoredSession: () => boolean;
  /** Runs the visitor's warm-up load once the page is idle, so the first screen does not wait. */
  whenIdle: (run: () => void) => void;
  /** Told when a load fails. */
  onLoadError?: (error: unknown) => void;
}

/**
 * An authentication service whose implementation loads on first need: at its creation for a
 * device with a stored session, in idle time for a visitor, or on the first operation. Operations
 * wait for the load; a failed load fails them and the next one tries again. A subscriber is told
 * each account once: a visitor's null at once, then whatever the loaded service reports.
 */
export function createLazyAuth({
  load,
  hasStoredSession,
  whenIdle,
  onLoadError,
}: LazyAuthOptions): AuthService {
  let service: AuthService | undefined;
  let loading: Promise<AuthService> | undefined;
  let markLoaded!: (loaded: AuthService) => void;
  const whenLoaded = new Promise<AuthService>((resolve) => (markLoaded = resolve));
  const loaded = () =>
    (loading ??= load().then(
      (real) => {
        service = real;
        markLoaded(real);
        return real;
      },
      (error: unknown) => {
        loading = undefined;
        onLoadError?.(error);
        throw error;
      },
    ));
  // A stored session is checked with the server from the start, while the first screen is built.
  if (hasStoredSession()) loaded().catch(() => undefined);
  const later =
    <A extends unknown[], R>(operation: (real: AuthService, ...args: A) => Promise<R>) =>
    async (...args: A) =>
      operation(await loaded(), ...args);

  return {
    currentUser: () => service?.currentUser() ?? null,
    createUser: later((real, email: string, password: string) => real.createUser(email, password)),
    signIn: later((real, email: string, password: string) => real.signIn(email, password)),
    signOut: later((real) => real.signOut()),
    sendPasswordResetEmail: later((real, email: string) => real.sendPasswordResetEmail(email)),
    sendEmailVerification: later((real, user: AuthUser) => real.sendEmailVerification(user)),
    sendSignInLinkToEmail: later((real, email, settings) =>
      real.sendSignInLinkToEmail(email, settings),
    ),
    isSignInWithEmailLink: (url) => {
      if (!service) throw new Error('The authentication service is not loaded yet');
      return service.isSignInWithEmailLink(url);
    },
    signInWithEmailLink: later((real, email: string, url: string) =>
      real.signInWithEmailLink(email, url),
    ),
    signInWithCustomToken: later((real, token: string) => real.signInWithCustomToken(token)),
    reauthenticate: later((real, user: AuthUser, email: string, password: string) =>
      real.reauthenticate(user, email, password),
    ),
    getIdTokenResult: later((real, user: AuthUser, forceRefresh?: boolean) =>
      real.getIdTokenResult(user, forceRefresh),
    ),
    onUserChanged: (listener) => {
      let active = true;
      let told: AuthUser | null | undefined;
      let stop: Unsubscribe | undefined;
      const tell = (user: AuthUser | null) => {
        if (!active || user === told) return;
        told = user;
        listener(user);
      };
      whenLoaded.then((real) => {
        if (active) stop = real.onUserChanged(tell);
      });
      if (service) {
        // Loaded already: its own first notification follows.
      } else if (hasStoredSession()) {
        // Until the service has checked the session, nobody is known; a service that cannot be
        // loaded restores nobody, and the visitor's screens stay usable.
        loaded().catch(() => tell(null));
      } else {
        queueMicrotask(() => tell(null));
        whenIdle(() => void loaded().catch(() => undefined));
      }
      return () => {
        active = false;
        stop?.();
      };
    },
  };
}
