import { logger } from '../../kit';

/** Written beside index.html by scripts/buildServiceWorker.js. */
export const SERVICE_WORKER_PATH = '/sw.js';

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
      .catch((error: unknown) => logger('service worker error', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
