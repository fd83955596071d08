import { createServiceSlot } from '../serviceSlot';
import { createKeyValueStore } from './keyValueStore';
import type { KeyValueStore } from './types';

export type { KeyValueStore };
export const keyValueStore = createServiceSlot<KeyValueStore>(createKeyValueStore);
