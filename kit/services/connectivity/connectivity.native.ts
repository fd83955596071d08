import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityService } from './types';

export const createConnectivity = (): ConnectivityService => ({
  fetch: async () => ({ isConnected: (await NetInfo.fetch()).isConnected }),
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected })),
});
