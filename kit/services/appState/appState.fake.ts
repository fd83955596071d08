import { registerFake } from '../serviceSlot';
import { appStateService } from './index';
import type { AppStateService } from './types';

export class FakeAppState implements AppStateService {
  private listeners = new Set<() => void>();
  onForeground(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The app comes back to the foreground. */
  toForeground() {
    this.listeners.forEach((listener) => listener());
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

registerFake(appStateService, () => new FakeAppState());

export const fakeAppState = () => appStateService.get() as FakeAppState;
