import { createServiceSlot } from '../serviceSlot';
import { createFonts } from './fonts';
import type { FontFiles, FontService } from './types';

export type { FontFiles, FontService };
export const fontService = createServiceSlot<FontService>(createFonts);
