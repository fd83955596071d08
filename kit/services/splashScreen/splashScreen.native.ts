import * as SplashScreen from 'expo-splash-screen';

import type { SplashScreenService } from './types';

export const createSplashScreen = (): SplashScreenService => {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  return {
    hide: ({ fade = false } = {}) => {
      SplashScreen.setOptions({ fade, duration: fade ? 300 : 0 });
      SplashScreen.hide();
    },
  };
};
