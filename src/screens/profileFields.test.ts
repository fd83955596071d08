/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import { FakeTimestamp } from '../../kit/services/documentStore/documentStore.fake';
import {
  CLOCK_TOLERANCE_MS,
  isClockRight,
  onboardingFields,
  profileFields,
  startOfLocalDay,
} from './profileFields';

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

  it.each(cases)(
    "in %s, with the server's time at %s and the device's a day off, the follow-up starts at %s",
    (zone, now, midnight) => {
      setTimeZone(zone);
      jest.setSystemTime(Date.parse(now) - 86_400_000);
      const fields = onboardingFields(texts, undefined, undefined, Date.parse(now));
      expect(fields.referenceDate).toMatchObject({ seconds: Date.parse(midnight) / 1000 });
    },
  );

  it('an edit writes the three texts only, untouched', () => {
    expect(profileFields(texts, true)).toEqual(texts);
  });
});

describe('onboardingFields', () => {
  const started = FakeTimestamp.fromMillis(Date.UTC(2026, 0, 5));
  const serverNow = Date.UTC(2026, 5, 10, 12);

  it.each([
    ['a started follow-up keeps it', { referenceDate: started, completedFormIds: ['D0'] }, texts],
    [
      'a started follow-up without occasions gets an empty list',
      { referenceDate: started },
      { ...texts, completedFormIds: [] },
    ],
  ])('%s', (_case, server, expected) => {
    expect(onboardingFields(texts, server, server, serverNow)).toEqual(expected);
    // Whatever the screen showed.
    expect(onboardingFields(texts, server, undefined, undefined)).toEqual(expected);
  });

  it("starts a follow-up without reference date on the server's day", () => {
    expect(
      onboardingFields(
        texts,
        { completedFormIds: ['D0'] },
        { completedFormIds: ['D0'] },
        serverNow,
      ),
    ).toEqual({
      ...texts,
      completedFormIds: [],
      referenceDate: expect.objectContaining({ seconds: startOfLocalDay(serverNow) / 1000 }),
    });
  });

  it('keeps occasions written meanwhile elsewhere, which the screen never showed', () => {
    const fields = onboardingFields(texts, { completedFormIds: ['D0'] }, undefined, serverNow);
    expect(fields).not.toHaveProperty('completedFormIds');
    expect(fields.referenceDate).toBeDefined();
  });

  it("refuses to start one without the server's time", () => {
    expect(() => onboardingFields(texts, undefined, undefined, undefined)).toThrow(
      'The server time is needed to start a follow-up',
    );
  });

  it.each([
    [0, true],
    [CLOCK_TOLERANCE_MS, true],
    [-CLOCK_TOLERANCE_MS, true],
    [CLOCK_TOLERANCE_MS + 1, false],
    [-36 * 3_600_000, false],
  ])('a device clock %i ms from the server is right: %s', (offset, right) => {
    expect(isClockRight(serverNow, serverNow + offset)).toBe(right);
  });
});
