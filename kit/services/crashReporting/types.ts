export type BreadcrumbType =
  'error' | 'log' | 'manual' | 'navigation' | 'process' | 'request' | 'state' | 'user';

/** Bugsnag and Crashlytics behind one interface; a platform without one of them ignores its calls. */
export interface CrashReportingService {
  /** Starts the clients; later calls do nothing. */
  start(): void;
  leaveBreadcrumb(name: string, metadata?: Record<string, unknown>, type?: BreadcrumbType): void;
  /** Sends the error to Bugsnag. */
  notify(error: Error): void;
  /** Records the error with Crashlytics. */
  recordError(error: Error): void;
}
