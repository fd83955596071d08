import type { PushTokenService } from './types';

// The web build registers no push channel.
export const createPushToken = (): PushTokenService => ({
  getToken: async () => null,
});
