import type { AppStateService } from './types';

// A page comes back when its tab is shown again (or the browser window restored).
export const createAppState = (): AppStateService => ({
  onForeground: (listener) => {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
});
