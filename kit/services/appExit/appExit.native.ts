import { BackHandler } from 'react-native';

import type { AppExitService } from './types';

// iOS offers no exit: there the call does nothing.
export const createAppExit = (): AppExitService => ({
  exitApp: () => BackHandler.exitApp(),
});
