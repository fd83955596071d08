import { localeService } from '../../kit/services/locale';

type PolyfilledDateTimeFormat = typeof Intl.DateTimeFormat & {
  __setDefaultTimeZone?: (zone: string) => void;
};

// Only the date-time polyfill offers a default-zone setting; native Intl already uses the device zone.
const dateTimeFormat = Intl.DateTimeFormat as PolyfilledDateTimeFormat;
if (dateTimeFormat.__setDefaultTimeZone) {
  dateTimeFormat.__setDefaultTimeZone(localeService.get().getTimeZone());
}
