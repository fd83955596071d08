import * as SplashScreen from 'expo-splash-screen';

import { logger } from '../logger';
import type { SplashScreenService } from './types';

export const createSplashScreen = (): SplashScreenService => ({
  hold: () => {
    // Rejects only when the splash is already gone: nothing left to hold.
    SplashScreen.preventAutoHideAsync().catch((error) => logger('splash screen hold error', error));
  },
  hide: ({ fade = false } = {}) => {
    SplashScreen.setOptions({ fade, duration: fade ? 300 : 0 });
    SplashScreen.hide();
  },
});
