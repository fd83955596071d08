import { registerFake } from '../serviceSlot';
import { linkingService } from './index';
import type { LinkingService } from './types';

export class FakeLinking implements LinkingService {
  opened: string[] = [];
  /** When set, every open is refused with this error. */
  failure: Error | undefined;
  async openUrl(url: string) {
    if (this.failure) throw this.failure;
    this.opened.push(url);
  }
}

registerFake(linkingService, () => new FakeLinking());

export const fakeLinking = () => linkingService.get() as FakeLinking;
