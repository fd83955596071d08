import dayjs from 'dayjs';
import 'dayjs/locale/fr';

import { dateFormatHours, dateFormatIsoTime } from './dateFormats';

afterEach(() => dayjs.locale('en'));

describe('date formats of the current locale', () => {
  it.each([
    // French: "HH:mm" and "HH:mm:ss".
    ['fr', 'HH:mm', 'mm:ss'],
    // English: "h:mm A" and "h:mm:ss A"; the marker goes, a trailing space stays.
    ['en', 'HH:mm', 'mm:ss '],
  ])('%s gives %j on a 24-hour clock and %j without hours', (locale, hours, isoTime) => {
    dayjs.locale(locale);
    expect(dateFormatHours()).toBe(hours);
    expect(dateFormatIsoTime()).toBe(isoTime);
    expect(dayjs(new Date(2024, 2, 5, 17, 4, 9)).format(dateFormatHours())).toBe('17:04');
  });
});
