import { getMessaging, getToken } from '@react-native-firebase/messaging';

import type { PushTokenService } from './types';

// The FCM registration token: one kind of token on both phone platforms, addressed by the same
// server API (the raw APNs token alone could not be sent to through FCM).
export const createPushToken = (): PushTokenService => ({
  getToken: () => getToken(getMessaging()),
});
