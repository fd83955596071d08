import { getLocales, getTimeZone } from 'react-native-localize';

import type { LocaleService } from './types';

export const createLocale = (): LocaleService => ({
  getLanguageTags: () => getLocales().map((locale) => locale.languageTag),
  getTimeZone: () => {
    const zone = getTimeZone();
    if (!zone) throw new Error('device time zone unavailable');
    return zone;
  },
});
