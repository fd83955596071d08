import { useEffect } from 'react';

import { logger } from '../../kit';
import { splashScreenService } from '../../kit/services/splashScreen';
import { execListener } from '../navigation/execListener';

/** Between the start-up's settling and the splash screen's going, in ms. */
export const SPLASH_HIDE_DELAY_MS = 100;

/**
 * Each time `settled` becomes true (the sign-in state and the record are known): hides the splash
 * screen `SPLASH_HIDE_DELAY_MS` later, unless `settled` is false again by then, and runs the
 * callback waiting in `execListener`, once.
 */
export function useSplashHandOff(settled: boolean): void {
  useEffect(() => {
    if (!settled) return;
    logger('hiding splash screen');
    const timer = setTimeout(
      () => splashScreenService.get().hide({ fade: false }),
      SPLASH_HIDE_DELAY_MS,
    );
    const callback = execListener.current;
    if (callback) {
      execListener.current = undefined;
      callback();
    }
    return () => clearTimeout(timer);
  }, [settled]);
}
