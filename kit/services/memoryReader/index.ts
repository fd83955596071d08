import { createServiceSlot } from '../serviceSlot';
import { createMemoryReader } from './memoryReader';
import type { MemoryReader } from './types';

export type { MemoryReader };
export const memoryReader = createServiceSlot<MemoryReader>(createMemoryReader);
