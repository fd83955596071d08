export type Unsubscribe = () => void;

export interface AppStateService {
  /** Calls `listener` each time the app comes back to the foreground (not at subscription). */
  onForeground(listener: () => void): Unsubscribe;
}
