import { registerFake } from '../serviceSlot';
import { keyValueStore } from './index';
import type { KeyValueStore } from './types';

export class FakeKeyValueStore implements KeyValueStore {
  items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

registerFake(keyValueStore, () => new FakeKeyValueStore());

export const fakeKeyValueStore = () => keyValueStore.get() as FakeKeyValueStore;
