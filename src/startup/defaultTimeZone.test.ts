import { setLoggerEnabled } from '../../kit/diagnostics/logger';
import { fakeConsole } from '../../kit/services/console/console.fake';
import { fakeLocale } from '../../kit/services/locale/locale.fake';
import { setDefaultTimeZone } from './defaultTimeZone';

type Polyfilled = typeof Intl.DateTimeFormat & { __setDefaultTimeZone?: (zone: string) => void };

describe('the default zone of date formatting at start-up', () => {
  const dateTimeFormat = Intl.DateTimeFormat as Polyfilled;
  // The polyfill's setting: it refuses names its time-zone database does not know.
  const setDefault = jest.fn((zone: string) => {
    if (!['Europe/Paris', 'Asia/Tokyo'].includes(zone))
      throw new RangeError('Invalid timeZoneName');
  });
  beforeEach(() => {
    dateTimeFormat.__setDefaultTimeZone = setDefault;
    setDefault.mockClear();
    setLoggerEnabled(true);
  });
  afterEach(() => {
    delete dateTimeFormat.__setDefaultTimeZone;
    setLoggerEnabled(false);
  });

  it("is the device's zone", () => {
    fakeLocale().timeZone = 'Asia/Tokyo';
    setDefaultTimeZone();
    expect(setDefault.mock.calls).toEqual([['Asia/Tokyo']]);
  });

  it.each([
    ['cannot be read', () => (fakeLocale().timeZoneError = new Error('no zone'))],
    ['is unknown', () => (fakeLocale().timeZone = 'Mars/Olympus_Mons')],
  ])('falls back to Paris, and start-up goes on, when the zone %s', (_case, arrange) => {
    arrange();
    expect(() => setDefaultTimeZone()).not.toThrow();
    expect(setDefault.mock.calls.at(-1)).toEqual(['Europe/Paris']);
    expect(fakeConsole().entries.map(([message]) => message)).toEqual(['error setting time zone']);
  });
});
