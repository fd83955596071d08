import type { LocaleService } from './types';

export const createLocale = (): LocaleService => ({
  getLanguageTags: () => {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },
  getTimeZone: () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) throw new Error('browser time zone unavailable');
    return zone;
  },
});
