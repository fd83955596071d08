import type { AppExitService } from './types';

// A browser closes only a window that a script opened; otherwise the page simply stays.
export const createAppExit = (): AppExitService => ({
  exitApp: () => window.close(),
});
