import { createServiceSlot } from '../serviceSlot';
import { createFileExport } from './fileExport';
import type { FileExport } from './types';

export type { FileExport };
export const fileExport = createServiceSlot<FileExport>(createFileExport);
