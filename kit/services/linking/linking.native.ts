import { Linking } from 'react-native';

import type { LinkingService } from './types';

export const createLinking = (): LinkingService => ({
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
});
