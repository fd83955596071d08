import { Linking } from 'react-native';

import type { IncomingLinksService } from './types';

export const createIncomingLinks = (): IncomingLinksService => ({
  getInitialLink: async () => {
    const url = await Linking.getInitialURL();
    return url ? { url } : null;
  },
  onLink: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener({ url }));
    return () => subscription.remove();
  },
});
