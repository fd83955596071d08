import type { LocaleService } from './types';

interface TemporalNow {
  Now: { timeZoneId(): string };
}

export const createLocale = (): LocaleService => ({
  getLanguageTags: () => {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },
  getTimeZone: () => {
    // Temporal tells the zone without a date formatter: a page's first formatter costs its cold
    // start some 15 to 25 ms. Browsers without Temporal ask Intl.
    const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
    const zone = temporal?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) throw new Error('browser time zone unavailable');
    return zone;
  },
});
