export interface SplashScreenService {
  /** Hides the splash screen; harmless when it is already gone. */
  hide(options?: { fade?: boolean }): void;
}
