import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateService } from './types';

// "active" after "background" or "inactive" (iOS passes through "inactive" for a pulled-down
// notification centre too, which counts as a return).
export const createAppState = (): AppStateService => ({
  onForeground: (listener) => {
    let previous: AppStateStatus | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
});
