import dayjs from 'dayjs';

import { logger } from '../../kit/diagnostics/logger';
import { localeService } from '../../kit/services/locale';

export const DEFAULT_TIME_ZONE = 'Europe/Paris';

/** Makes the device's zone the date library's default zone; dayjs needs its utc and timezone plugins. */
export function configureTimezone(): void {
  try {
    const zone = localeService.get().getTimeZone();
    logger('timezone', zone);
    // Throws a RangeError for a name the time-zone database does not know.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    dayjs.tz.setDefault(zone);
  } catch (error) {
    dayjs.tz.setDefault(DEFAULT_TIME_ZONE);
    logger('error setting time zone', error);
  }
}
