export interface AppExitService {
  /** Ends the application at once, without confirmation; does nothing where the platform refuses. */
  exitApp(): void;
}
