import Bugsnag from '@bugsnag/js';

import { config } from '../../../config';
import { requireSetting } from '../../diagnostics/requireSetting';
import type { CrashReportingService } from './types';

/** Bugsnag for the browser. Crashlytics has no web client, so `recordError` does nothing. */
export const createCrashReporting = (): CrashReportingService => {
  let started = false;
  return {
    start: () => {
      if (started) return;
      const apiKey = requireSetting('EXPO_PUBLIC_BUGSNAG_API_KEY', config.bugsnagApiKey);
      if (!apiKey) return;
      Bugsnag.start({ apiKey, appVersion: `${config.appVersion}-${config.buildNumber}` });
      started = true;
    },
    leaveBreadcrumb: (name, metadata, type) => {
      if (started) Bugsnag.leaveBreadcrumb(name, metadata, type);
    },
    notify: (error) => {
      if (started) Bugsnag.notify(error);
    },
    recordError: () => {},
  };
};
