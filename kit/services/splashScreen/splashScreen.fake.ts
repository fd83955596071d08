import { registerFake } from '../serviceSlot';
import { splashScreenService } from './index';
import type { SplashScreenService } from './types';

export class FakeSplashScreen implements SplashScreenService {
  held = false;
  hides: { fade: boolean }[] = [];
  hold() {
    this.held = true;
  }
  hide({ fade = false } = {}) {
    this.hides.push({ fade });
  }
}

registerFake(splashScreenService, () => new FakeSplashScreen());

export const fakeSplashScreen = () => splashScreenService.get() as FakeSplashScreen;
