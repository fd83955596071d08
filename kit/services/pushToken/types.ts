export interface PushTokenService {
  /** The device's push token, or null where the platform has none. Rejects when asking fails. */
  getToken(): Promise<string | null>;
}
