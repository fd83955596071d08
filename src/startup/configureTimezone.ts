import dayjs from 'dayjs';

import { logger } from '../../kit';
import { localeService } from '../../kit/services/locale';

export const DEFAULT_TIME_ZONE = 'Europe/Paris';

interface TemporalNow {
  Now: { zonedDateTimeISO(zone: string): unknown };
}

/**
 * Throws a RangeError for a name the time-zone database does not know. Temporal checks it without
 * a date formatter, whose first one slows a browser's cold start; runtimes without Temporal (the
 * phones' engine) ask Intl.
 */
function checkTimeZone(zone: string): void {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
  if (temporal) temporal.Now.zonedDateTimeISO(zone);
  else new Intl.DateTimeFormat('en-US', { timeZone: zone });
}

/** Makes the device's zone the date library's default zone; dayjs needs its utc and timezone plugins. */
export function configureTimezone(): void {
  try {
    const zone = localeService.get().getTimeZone();
    logger('timezone', zone);
    checkTimeZone(zone);
    dayjs.tz.setDefault(zone);
  } catch (error) {
    dayjs.tz.setDefault(DEFAULT_TIME_ZONE);
    logger('error setting time zone', error);
  }
}
