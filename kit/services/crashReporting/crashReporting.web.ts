import type BugsnagClient from '@bugsnag/js';

import { config } from '../../../config';
import { logger } from '../logger';
import { requireSetting } from '../requireSetting';
import type { CrashReportingService } from './types';

type Client = typeof BugsnagClient;

/** Breadcrumbs and errors kept while the client loads; past this the oldest are dropped. */
export const MAX_PENDING_REPORTS = 100;

export interface WebCrashReporting extends CrashReportingService {
  /** Settles once the client is loaded and started, or known to stay off. */
  start(): Promise<void>;
}

/** How long the client waits for a first paint that may never come (a page opened hidden). */
export const FIRST_PAINT_WAIT_MS = 5000;

/**
 * Settles once the page has painted its first content and the browser is next idle, or after
 * `FIRST_PAINT_WAIT_MS`.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const idle = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
      else setTimeout(resolve, 0);
    };
    const fallback = setTimeout(idle, FIRST_PAINT_WAIT_MS);
    try {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        idle();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing in this browser: the fallback timer starts the client.
    }
  });
}

/**
 * Bugsnag for the browser, loaded by `start` in a chunk of its own once the first screen has
 * painted (`whenPainted`), so that neither its code nor its session request delays that screen.
 * Calls made from `start` until it runs are delivered in order once it does, with the errors
 * the page left uncaught meanwhile; calls before `start`, without an API key or after a failed
 * load are dropped. Crashlytics has no web client, so `recordError` does nothing.
 */
export const createCrashReporting = ({
  whenPainted = afterFirstPaint,
}: { whenPainted?: () => Promise<void> } = {}): WebCrashReporting => {
  let starting: Promise<void> | undefined;
  let client: Client | undefined;
  let pending: ((client: Client) => void)[] | undefined;

  const send = (report: (client: Client) => void) => {
    if (client) report(client);
    else if (pending) {
      if (pending.length >= MAX_PENDING_REPORTS) pending.shift();
      pending.push(report);
    }
  };

  // Until the client installs its own handlers, the page's uncaught errors wait with the rest.
  const uncaught = (event: ErrorEvent) => {
    if (event.error instanceof Error) send((bugsnag) => bugsnag.notify(event.error));
  };
  const unhandled = (event: PromiseRejectionEvent) => {
    if (event.reason instanceof Error) send((bugsnag) => bugsnag.notify(event.reason));
  };
  const listen = (on: boolean) => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    if (on) {
      window.addEventListener('error', uncaught);
      window.addEventListener('unhandledrejection', unhandled);
    } else {
      window.removeEventListener('error', uncaught);
      window.removeEventListener('unhandledrejection', unhandled);
    }
  };

  const load = async () => {
    const apiKey = requireSetting('EXPO_PUBLIC_BUGSNAG_API_KEY', config.bugsnagApiKey);
    if (!apiKey) return;
    pending = [];
    listen(true);
    try {
      await whenPainted();
      const { default: Bugsnag } = await import('@bugsnag/js');
      Bugsnag.start({ apiKey, appVersion: `${config.appVersion}-${config.buildNumber}` });
      client = Bugsnag;
      pending.forEach((report) => report(Bugsnag));
    } catch (error) {
      logger('crash reporting start error', error);
    } finally {
      listen(false);
      pending = undefined;
    }
  };

  return {
    start: () => (starting ??= load()),
    leaveBreadcrumb: (name, metadata, type) =>
      send((bugsnag) => bugsnag.leaveBreadcrumb(name, metadata, type)),
    notify: (error) => send((bugsnag) => bugsnag.notify(error)),
    recordError: () => {},
  };
};
