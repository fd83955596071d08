export interface LinkingService {
  /** Asks the system to open `url` in the app that handles it; rejects when it refuses. */
  openUrl(url: string): Promise<void>;
}
