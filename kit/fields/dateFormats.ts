import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

export const ISO_8601_DATE = 'YYYY-MM-DD';
export const ISO_8601_TIME = 'HH:mm';

// The date library's built-in English locale carries no format table of its own.
const englishFormats: Record<string, string> = { LT: 'h:mm A', LTS: 'h:mm:ss A' };

/** A localized format ("LT", "LTS") of the date library's current locale. */
function localeFormat(key: 'LT' | 'LTS'): string {
  const locale = dayjs.Ls[dayjs.locale()] as { formats?: Record<string, string> } | undefined;
  return locale?.formats?.[key] ?? englishFormats[key];
}

/** The current locale's short time on a 24-hour clock: "HH:mm" for French and for "h:mm A". */
export function dateFormatHours(): string {
  return localeFormat('LT').replace(/h/g, 'HH').replace('A', '').replace(' ', '');
}

/** The current locale's time with seconds, without its hours: "mm:ss" for French. */
export function dateFormatIsoTime(): string {
  return localeFormat('LTS')
    .replace(/[H|h]?[H|h]./g, '')
    .replace('A', '');
}
