import { createServiceSlot } from '../serviceSlot';
import { createSplashScreen } from './splashScreen';
import type { SplashScreenService } from './types';

export type { SplashScreenService };
export const splashScreenService = createServiceSlot<SplashScreenService>(createSplashScreen);
