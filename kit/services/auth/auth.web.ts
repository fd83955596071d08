import { config } from '../../../config';
import { logger } from '../logger';
import { createLazyAuth } from './lazyAuth';
import type { AuthService } from './types';

/** Where Firebase Auth keeps the session of the default app with local persistence. */
const storedSessionKey = () => `firebase:authUser:${config.firebase.apiKey}:[DEFAULT]`;

const hasStoredSession = () => {
  try {
    return window.localStorage.getItem(storedSessionKey()) !== null;
  } catch {
    // Storage that cannot be read: let the service itself tell.
    return true;
  }
};

// After the page's load (its fonts included, so after the first screen), in idle time.
const whenIdle = (run: () => void) => {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run);
    else setTimeout(run, 1000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
};

// Firebase Auth is the largest part of a visitor's start-up that the sign-up screen does not
// draw: it loads in a chunk of its own, at once only when a session is stored.
export const createAuth = (): AuthService =>
  createLazyAuth({
    load: () => import('./browserAuth').then((module) => module.createBrowserAuth()),
    hasStoredSession,
    whenIdle,
    onLoadError: (error) => logger('auth load error', error),
  });
