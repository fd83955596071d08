import { registerFake } from '../serviceSlot';
import { appExitService } from './index';
import type { AppExitService } from './types';

export class FakeAppExit implements AppExitService {
  /** Number of exit requests. */
  exits = 0;
  exitApp() {
    this.exits += 1;
  }
}

registerFake(appExitService, () => new FakeAppExit());

export const fakeAppExit = () => appExitService.get() as FakeAppExit;
