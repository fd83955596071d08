import { createServiceSlot } from '../serviceSlot';
import { createConnectivity } from './connectivity';
import type { ConnectivityService, NetworkState } from './types';

export type { ConnectivityService, NetworkState };
export const connectivityService = createServiceSlot<ConnectivityService>(createConnectivity);
