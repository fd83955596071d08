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

/**
 * Bugsnag for the browser, loaded by `start` in a chunk of its own so it stays out of the first
 * screen. Calls made while it loads are delivered in order once it runs; calls before `start`,
 * without an API key or after a failed load are dropped. Crashlytics has no web client, so
 * `recordError` does nothing.
 */
export const createCrashReporting = (): WebCrashReporting => {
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

  const load = async () => {
    const apiKey = requireSetting('EXPO_PUBLIC_BUGSNAG_API_KEY', config.bugsnagApiKey);
    if (!apiKey) return;
    pending = [];
    try {
      const { default: Bugsnag } = await import('@bugsnag/js');
      Bugsnag.start({ apiKey, appVersion: `${config.appVersion}-${config.buildNumber}` });
      client = Bugsnag;
      pending.forEach((report) => report(Bugsnag));
    } catch (error) {
      logger('crash reporting start error', error);
    } finally {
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
