import { logger } from '../../kit/diagnostics/logger';
import { localeService } from '../../kit/services/locale';
import { DEFAULT_TIME_ZONE } from './configureTimezone';

type PolyfilledDateTimeFormat = typeof Intl.DateTimeFormat & {
  __setDefaultTimeZone?: (zone: string) => void;
};

/**
 * Only the date-time polyfill offers a default-zone setting; native Intl already uses the device
 * zone. A zone that cannot be read or is unknown falls back to Paris: start-up goes on.
 */
export function setDefaultTimeZone(): void {
  const dateTimeFormat = Intl.DateTimeFormat as PolyfilledDateTimeFormat;
  if (!dateTimeFormat.__setDefaultTimeZone) return;
  try {
    dateTimeFormat.__setDefaultTimeZone(localeService.get().getTimeZone());
  } catch (error) {
    logger('error setting time zone', error);
    dateTimeFormat.__setDefaultTimeZone(DEFAULT_TIME_ZONE);
  }
}

setDefaultTimeZone();
