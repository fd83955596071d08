import Bugsnag from '@bugsnag/react-native';
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import type { CrashReportingService } from './types';

// On the phone both clients take their settings (Bugsnag's API key among them) from the native app.
export const createCrashReporting = (): CrashReportingService => {
  let started = false;
  return {
    start: () => {
      if (started) return;
      started = true;
      Bugsnag.start();
    },
    leaveBreadcrumb: (name, metadata, type) => Bugsnag.leaveBreadcrumb(name, metadata, type),
    notify: (error) => Bugsnag.notify(error),
    recordError: (error) => recordError(getCrashlytics(), error),
  };
};
