import type { SplashScreenService } from './types';

// A web page has no splash screen.
export const createSplashScreen = (): SplashScreenService => ({
  hold: () => undefined,
  hide: () => undefined,
});
