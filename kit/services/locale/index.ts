import { createServiceSlot } from '../serviceSlot';
import { createLocale } from './locale';
import type { LocaleService } from './types';

export type { LocaleService };
export const localeService = createServiceSlot<LocaleService>(createLocale);
