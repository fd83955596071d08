export interface SplashScreenService {
  /** Keeps the splash screen up past the first render, until `hide`. Call it at start-up. */
  hold(): void;
  /** Hides the splash screen; harmless when it is already gone. */
  hide(options?: { fade?: boolean }): void;
}
