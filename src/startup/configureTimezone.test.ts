import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import { setLoggerEnabled } from '../../kit';
import { fakeConsole } from '../../kit/services/console/console.fake';
import { fakeLocale } from '../../kit/services/locale/locale.fake';
import { configureTimezone } from './configureTimezone';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The UTC offset the date library's default zone gives a winter noon. */
const winterOffset = () => dayjs.tz('2025-01-15 12:00').format('Z');

describe('configureTimezone', () => {
  beforeEach(() => setLoggerEnabled(true));
  afterEach(() => {
    setLoggerEnabled(false);
    delete (globalThis as { Temporal?: unknown }).Temporal;
  });

  it("makes the device's zone the default and logs it", () => {
    fakeLocale().timeZone = 'America/New_York';
    configureTimezone();
    expect(winterOffset()).toBe('-05:00');
    expect(fakeConsole().entries).toContainEqual(['timezone', 'America/New_York']);
  });

  it.each([
    ['an unknown zone', () => (fakeLocale().timeZone = 'Mars/Olympus_Mons')],
    ['a zone that cannot be read', () => (fakeLocale().timeZoneError = new Error('no zone'))],
  ])('falls back to Paris for %s', (_case, arrange) => {
    fakeLocale().timeZone = 'Asia/Tokyo';
    configureTimezone();
    arrange();
    configureTimezone();
    expect(winterOffset()).toBe('+01:00');
    expect(fakeConsole().entries.at(-1)?.[0]).toBe('error setting time zone');
  });

  it('checks the zone with Temporal where the runtime has it', () => {
    const zonedDateTimeISO = jest.fn((zone: string) => {
      if (zone !== 'Asia/Tokyo') throw new RangeError(`unknown zone ${zone}`);
    });
    (globalThis as { Temporal?: unknown }).Temporal = { Now: { zonedDateTimeISO } };
    fakeLocale().timeZone = 'Asia/Tokyo';
    configureTimezone();
    expect(winterOffset()).toBe('+09:00');
    fakeLocale().timeZone = 'America/New_York';
    configureTimezone();
    expect(zonedDateTimeISO.mock.calls).toEqual([['Asia/Tokyo'], ['America/New_York']]);
    expect(winterOffset()).toBe('+01:00');
  });
});
