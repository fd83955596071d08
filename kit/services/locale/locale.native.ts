import type * as Localize from 'react-native-localize';

import type { LocaleService } from './types';

// Loaded on first use: the native module must not be required where only the fake runs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const localize = (): typeof Localize => require('react-native-localize');

export const createLocale = (): LocaleService => ({
  getLanguageTags: () =>
    localize()
      .getLocales()
      .map((locale) => locale.languageTag),
  getTimeZone: () => {
    const zone = localize().getTimeZone();
    if (!zone) throw new Error('device time zone unavailable');
    return zone;
  },
});
