import { logger } from '../../kit';

/** Written beside index.html by scripts/buildServiceWorker.js. */
export const SERVICE_WORKER_PATH = '/sw.js';
/** What a page asks a waiting worker of a new release (scripts/buildServiceWorker.js). */
const TAKE_RELEASE = 'TAKE_RELEASE';

/** The questionnaire screen's path (the "Form" route's, src/navigation/routes.ts). */
const QUESTIONNAIRE_PATH = '/form';

/** A questionnaire on screen, which a swap of release must not cut short. */
const questionnaireOpen = () => window.location.pathname === QUESTIONNAIRE_PATH;

/**
 * A page that opens while a new release waits or installs (a reload of the app's only tab) takes
 * it once installed: the worker swaps when no other page of the app is open, and the page opens
 * again on the new one. The page checks for a release itself as it opens, since the browser's own
 * check may answer only after it has registered; a release found later waits for the next opening.
 * Never while a questionnaire is shown.
 */
function takeWaitingRelease(registration: ServiceWorkerRegistration) {
  if (!navigator.serviceWorker.controller) return;
  let asked = false;
  const offer = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const ask = () => {
      if (asked || worker.state !== 'installed' || questionnaireOpen()) return;
      asked = true;
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      worker.postMessage({ type: TAKE_RELEASE });
    };
    if (worker.state === 'installed') ask();
    else worker.addEventListener('statechange', ask);
  };
  const found = registration.waiting ?? registration.installing;
  if (found) {
    offer(found);
    return;
  }
  registration
    .update()
    .then(() => offer(registration.waiting ?? registration.installing))
    .catch((error: unknown) => logger('service worker update error', error));
}

/**
 * Registers the service worker that keeps the app's files for the next visits, once the page has
 * loaded, so its downloads never delay the first screen. A release build only: the development
 * server has no worker.
 */
export function registerOfflineShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_PATH)
      .then(takeWaitingRelease)
      .catch((error: unknown) => logger('service worker error', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
