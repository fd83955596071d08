import { createServiceSlot } from '../serviceSlot';
import { createRecordsReader } from './recordsReader';
import type { RecordsReader } from './types';

export type { RecordsReader };
export const recordsReader = createServiceSlot<RecordsReader>(createRecordsReader);
