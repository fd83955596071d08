export interface NetworkState {
  /** False when the device has no network; null while the platform does not know yet. */
  isConnected: boolean | null;
}

export interface ConnectivityService {
  fetch(): Promise<NetworkState>;
  /** Calls `listener` at each change; returns the unsubscribe operation. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
