import { registerFake } from '../serviceSlot';
import { connectivityService } from './index';
import type { ConnectivityService, NetworkState } from './types';

export class FakeConnectivity implements ConnectivityService {
  state: NetworkState = { isConnected: true };
  private listeners = new Set<(state: NetworkState) => void>();
  async fetch() {
    return { ...this.state };
  }
  subscribe(listener: (state: NetworkState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  setConnected(isConnected: boolean | null) {
    this.state = { isConnected };
    this.listeners.forEach((listener) => listener({ isConnected }));
  }
}

registerFake(connectivityService, () => new FakeConnectivity());

export const fakeConnectivity = () => connectivityService.get() as FakeConnectivity;
