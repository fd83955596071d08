export interface ScreenView {
  screen_name: string;
  screen_class: string;
}

export type EventParams = Record<string, unknown>;

/** Firebase Analytics as the app uses it; where no analytics is configured the calls do nothing. */
export interface AnalyticsService {
  logScreenView(view: ScreenView): Promise<void>;
  logEvent(name: string, params?: EventParams): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}
