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
    // Temporal tells the zone without a date formatter, whose first one in a page slows its cold
    // start. Browsers without Temporal ask Intl.
    const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
    const zone = temporal?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) throw new Error('browser time zone unavailable');
    return zone;
  },
});
