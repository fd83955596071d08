import { createServiceSlot } from '../serviceSlot';
import { createPushToken } from './pushToken';
import type { PushTokenService } from './types';

export type { PushTokenService };
export const pushTokenService = createServiceSlot<PushTokenService>(createPushToken);
