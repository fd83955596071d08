import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import numeral from 'numeral';
import 'numeral/locales';

import { logger } from '../../kit';

dayjs.extend(localizedFormat);

/** Language used when the translation runtime reports none: the catalogue's only one. */
const FALLBACK_LANGUAGE = 'fr';
/** The number library's built-in locale, used when it knows neither the code nor its language. */
const NUMBER_FALLBACK = 'en';

const normalize = (language: string | undefined) =>
  (typeof language === 'string' && language.trim()
    ? language.trim()
    : FALLBACK_LANGUAGE
  ).toLowerCase();

const baseLanguage = (code: string) => code.split('-')[0];

/** "fr-FR" → "fr": the date library takes the language part only, among the loaded locales. */
export function dateLocaleFor(language: string | undefined): string {
  const base = baseLanguage(normalize(language));
  // An unloaded locale would be silently ignored, leaving the previous one in force.
  return dayjs.Ls[base] ? base : FALLBACK_LANGUAGE;
}

/** "fr-CA" → "fr-ca" (a locale of its own), "fr-FR" → "fr" (no "fr-fr" locale). */
export function numberLocaleFor(language: string | undefined): string {
  const code = normalize(language);
  if (numeral.locales[code]) return code;
  const base = baseLanguage(code);
  // Selecting a locale the library lacks would make every later format call throw.
  return numeral.locales[base] ? base : NUMBER_FALLBACK;
}

/** Sets the global date and number locales from the translation runtime's language code. */
export function applyLocales(language: string | undefined) {
  const dateLocale = dateLocaleFor(language);
  dayjs.locale(dateLocale);
  logger('dayjs locale', dateLocale);
  const numberLocale = numberLocaleFor(language);
  numeral.locale(numberLocale);
  logger('numeral locale', numberLocale);
  return { dateLocale, numberLocale };
}
