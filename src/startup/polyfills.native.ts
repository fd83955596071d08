// The phones' engine has Intl.getCanonicalLocales, Collator, NumberFormat and DateTimeFormat (with
// time zones and formatToParts) on both systems, but no PluralRules, which i18next needs to pick
// plural forms, and no Locale, which the plural rules' locale matching needs. Each polyfill installs
// itself only where the service is missing; locales come before the rules that use them.
import '@formatjs/intl-getcanonicallocales/polyfill.js';
import '@formatjs/intl-locale/polyfill.js';
import '@formatjs/intl-pluralrules/polyfill.js';
import '@formatjs/intl-pluralrules/locale-data/en.js';
import '@formatjs/intl-pluralrules/locale-data/es.js';
import '@formatjs/intl-pluralrules/locale-data/fr.js';
