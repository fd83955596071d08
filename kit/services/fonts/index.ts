import { createServiceSlot } from '../serviceSlot';
import { createFonts } from './fonts';
import type { FontFace, FontService } from './types';

export type { FontFace, FontService };
export const fontService = createServiceSlot<FontService>(createFonts);
