import type { ConnectivityService, NetworkState } from './types';

const current = (): NetworkState => ({
  isConnected: typeof navigator === 'undefined' ? null : navigator.onLine,
});

export const createConnectivity = (): ConnectivityService => ({
  fetch: async () => current(),
  subscribe: (listener) => {
    const onChange = () => listener(current());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
});
