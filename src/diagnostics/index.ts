import { logger } from '../../kit';
import { analyticsService } from '../../kit/services/analytics';
import type { EventParams } from '../../kit/services/analytics';
import { crashReportingService } from '../../kit/services/crashReporting';
import type { BreadcrumbType } from '../../kit/services/crashReporting';

export const errorCodes = {
  notificationUrl: 10,
  settingsUrl: 11,
  linkHandlingError: 12,
  emailNotFound: 13,
  recoUrl: 14,
  newsUrl: 15,
  safeLinking: 16,
  iap: 17,
  sessionDecrement: 18,
  sessionStart: 19,
  sessionStarted: 20,
  localNotificationFailed: 21,
} as const;

export type ErrorCode = (typeof errorCodes)[keyof typeof errorCodes];

/** Vocabulary for the two parts of a `logEvent` name. */
export const actions = {
  open: 'open',
  view: 'view',
  start: 'start',
  end: 'end',
  send: 'send',
  fail: 'fail',
} as const;

export const subjects = {
  notif: 'notif',
  login: 'login',
  reveal: 'reveal',
} as const;

/**
 * The crash-reporting client, shared so other code can leave breadcrumbs. It forwards to the
 * crash-reporting service, which ignores calls when the client could not be started.
 */
export const bugsnag = {
  leaveBreadcrumb: (name: string, metadata?: Record<string, unknown>, type?: BreadcrumbType) =>
    crashReportingService.get().leaveBreadcrumb(name, metadata, type),
  notify: (error: Error) => crashReportingService.get().notify(error),
};

// Started once, when diagnostics is first loaded, before anything can report.
crashReportingService.get().start();

const messageText = (errorMessage: unknown): string => {
  if (typeof errorMessage === 'string') return errorMessage;
  try {
    return JSON.stringify(errorMessage) ?? String(errorMessage);
  } catch {
    // A cyclic value must not make error reporting itself throw.
    return String(errorMessage);
  }
};

/** Sends an error to Crashlytics and Bugsnag; without an error object one is made from code and message. */
export function reportError(
  errorCode: ErrorCode,
  errorMessage: unknown,
  error?: Error | null,
): void {
  const reported = error ?? new Error(`${errorCode} - ${messageText(errorMessage)}`);
  const crashReporting = crashReportingService.get();
  crashReporting.leaveBreadcrumb('reportError', { errorCode, errorMessage }, 'error');
  crashReporting.recordError(reported);
  crashReporting.notify(reported);
  logger('reportError', errorCode, errorMessage);
}

interface NavigationStateLike {
  index?: number;
  routes?: readonly { name: string; state?: NavigationStateLike }[];
}

/** Name of the focused route of the deepest navigator. */
export function getActiveRouteName(state: NavigationStateLike | undefined): string | undefined {
  if (!state?.routes || state.index === undefined) return undefined;
  const route = state.routes[state.index];
  if (!route) return undefined;
  return route.state ? getActiveRouteName(route.state) : route.name;
}

/** Analytics event name of a screen: "s_" and at most 32 characters derived from the name. */
export const screenEventName = (screenName: string): string =>
  's_' +
  screenName.replace('/route/', '/').replace('Screen/', '/').split('/').join('_').slice(0, 32);

export const SCREEN_TRACKING_WAIT_MS = 100;

let pendingScreen: ReturnType<typeof setTimeout> | undefined;

/** Reports a screen view once a burst of calls has been quiet for 100 ms, with the last name. */
export function logScreenTracking(screenName: string | null | undefined): void {
  if (pendingScreen !== undefined) clearTimeout(pendingScreen);
  pendingScreen = setTimeout(() => {
    pendingScreen = undefined;
    logger('screen', screenName);
    if (!screenName) return;
    const eventName = screenEventName(screenName);
    const analytics = analyticsService.get();
    analytics.logScreenView({ screen_name: screenName, screen_class: screenName });
    analytics.logEvent(eventName);
    crashReportingService.get().leaveBreadcrumb(eventName);
  }, SCREEN_TRACKING_WAIT_MS);
}

/** Logs the analytics event "e_<first>_<second>". */
export function logEvent(first = '', second = '', params?: EventParams): Promise<void> {
  return analyticsService.get().logEvent(`e_${first}_${second}`, params);
}

/** Sets a user property to the value as text; a failure is logged and gives no result. */
export async function setProperty(name: string, value: unknown): Promise<void> {
  try {
    return await analyticsService.get().setUserProperty(name, String(value));
  } catch (error) {
    logger('set property error', error);
    return undefined;
  }
}
