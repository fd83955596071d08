/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import { profileFields, startOfLocalDay } from './profileFields';

declare const setTimeZone: (name: string) => void;

const texts = { firstName: ' Alice ', lastName: 'Martin', phoneNumber: '0612345678' };

// [zone, instant (UTC), expected local midnight (UTC)]; the days around summer-time changes
// have 23 or 25 hours, so midnight is not "now minus a multiple of 24 h" there.
const cases: [string, string, string][] = [
  ['Europe/Paris', '2026-03-29T21:30:00Z', '2026-03-28T23:00:00Z'],
  ['Europe/Paris', '2026-03-29T22:30:00Z', '2026-03-29T22:00:00Z'],
  ['Europe/Paris', '2026-10-25T12:00:00Z', '2026-10-24T22:00:00Z'],
  ['America/New_York', '2026-03-08T03:30:00Z', '2026-03-07T05:00:00Z'],
  ['America/New_York', '2026-03-08T12:00:00Z', '2026-03-08T05:00:00Z'],
  ['America/New_York', '2026-11-01T23:59:59Z', '2026-11-01T04:00:00Z'],
  ['Australia/Sydney', '2026-04-05T10:00:00Z', '2026-04-04T13:00:00Z'],
  ['Asia/Kolkata', '2026-01-15T18:29:59Z', '2026-01-14T18:30:00Z'],
  ['Asia/Kolkata', '2026-01-15T18:30:00Z', '2026-01-15T18:30:00Z'],
  ['UTC', '2026-06-30T23:59:59.999Z', '2026-06-30T00:00:00Z'],
];

describe('profileFields', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(cases)('in %s at %s the reference date is %s', (zone, now, midnight) => {
    setTimeZone(zone);
    jest.setSystemTime(Date.parse(now));
    const expected = Date.parse(midnight);
    expect(startOfLocalDay(Date.now())).toBe(expected);

    const fields = profileFields(texts, false);
    expect(fields).toEqual({
      ...texts,
      completedFormIds: [],
      referenceDate: expect.objectContaining({ seconds: expected / 1000, nanoseconds: 0 }),
    });
  });

  it('an edit writes the three texts only, untouched', () => {
    expect(profileFields(texts, true)).toEqual(texts);
  });
});
