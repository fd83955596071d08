// The phones' engine has Intl.getCanonicalLocales, Collator, NumberFormat and DateTimeFormat (with
// time zones and formatToParts) on both systems, but no PluralRules, which i18next needs to pick
// plural forms, and no Locale, which the plural rules' locale matching needs. Each polyfill installs
// itself only where the service is missing. Locale and PluralRules are loaded when first read, so
// a launch that never picks a plural form does not run them.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use, synchronously */
import { shouldPolyfill as canonicalLocalesMissing } from '@formatjs/intl-getcanonicallocales/should-polyfill.js';

type IntlService = 'Locale' | 'PluralRules';

/**
 * Stands in for `Intl[name]` where the engine lacks it: the first read removes the stand-in,
 * installs the polyfill and gives what it installed.
 */
function installOnFirstRead(name: IntlService, install: () => void): void {
  if (typeof Intl === 'undefined' || name in Intl) return;
  Object.defineProperty(Intl, name, {
    configurable: true,
    enumerable: false,
    get() {
      delete (Intl as Partial<Record<IntlService, unknown>>)[name];
      install();
      return (Intl as Partial<Record<IntlService, unknown>>)[name];
    },
  });
}

if (canonicalLocalesMissing()) require('@formatjs/intl-getcanonicallocales/polyfill.js');
installOnFirstRead('Locale', () => require('@formatjs/intl-locale/polyfill.js'));
installOnFirstRead('PluralRules', () => {
  require('@formatjs/intl-pluralrules/polyfill.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/es.js');
  require('@formatjs/intl-pluralrules/locale-data/fr.js');
});
