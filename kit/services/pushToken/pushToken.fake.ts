import { registerFake } from '../serviceSlot';
import { pushTokenService } from './index';
import type { PushTokenService } from './types';

export class FakePushToken implements PushTokenService {
  token: string | null = null;
  /** When set, `getToken` rejects with it. */
  failure: unknown;
  requests = 0;
  async getToken() {
    this.requests += 1;
    if (this.failure !== undefined) throw this.failure;
    return this.token;
  }
}

registerFake(pushTokenService, () => new FakePushToken());

export const fakePushToken = () => pushTokenService.get() as FakePushToken;
