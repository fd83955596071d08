import { Linking } from 'react-native';

import { isActionLink } from './actionLink';
import type { IncomingLinksService } from './types';

// Every address that opens the app arrives here; only authentication action links go on.
export const createIncomingLinks = (): IncomingLinksService => ({
  getInitialLink: async () => {
    const url = await Linking.getInitialURL();
    return url && isActionLink(url) ? { url } : null;
  },
  onLink: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (isActionLink(url)) listener({ url });
    });
    return () => subscription.remove();
  },
});
