/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import type { UserData } from '../../kit';
import {
  occasionScreen,
  patientScreen,
  type PatientScreen,
  type PatientScreenInput,
} from './patientScreen';

declare const setTimeZone: (name: string) => void;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Local wall-clock instant; `day` may overflow the month, as with Date. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, ms = 0) =>
  new Date(year, month - 1, day, hour, minute, 0, ms).getTime();

const record = (referenceMs: number, completedFormIds: string[] = []): UserData =>
  ({
    firstName: 'Anne',
    lastName: 'Roux',
    phoneNumber: '0612345678',
    completedFormIds,
    referenceDate: { seconds: Math.trunc(referenceMs / 1000), nanoseconds: 0 },
  }) as unknown as UserData;

/** A signed-in patient whose record the server has confirmed, the clock measured right. */
const input = (overrides: Partial<PatientScreenInput>): PatientScreenInput => ({
  signedIn: true,
  initializing: false,
  loading: false,
  claimLoading: false,
  team: false,
  claimChecked: true,
  record: undefined,
  recordState: 'present',
  recordConfirmed: true,
  clock: { offsetMs: 0, settled: true },
  now: Date.UTC(2025, 0, 1),
  ...overrides,
});

// The occasion of each follow-up day, as the calendar lists them: D0 to D7, weeks 1 to 12 of
// 7 days each (the 12th of 5), D90.
const occasionOf = (day: number) => {
  if (day <= 7) return `D${day}`;
  if (day < 90) return `W${Math.ceil((day - 7) / 7)}`;
  return 'D90';
};

/** What a patient is to see on follow-up day `day` when `answered` says the occasion was sent. */
function expected(day: number, answered: boolean): PatientScreen {
  if (day < 0) return { screen: 'home' };
  if (day > 90) return { screen: 'followUpOver' };
  return answered
    ? { screen: 'home' }
    : { screen: 'questionnaire', day, formInstanceId: occasionOf(day) };
}

// Zones east and west of UTC, with and without summer time, and one a half hour off.
const zones = ['Europe/Paris', 'America/New_York', 'Australia/Sydney', 'Asia/Kolkata', 'UTC'];

// Reference days from which the follow-up crosses summer-time changes: spring in Europe and
// the US, autumn in Europe and the US with spring in Australia, and autumn in Australia.
const referenceDays: [number, number, number][] = [
  [2025, 3, 1],
  [2025, 9, 20],
  [2025, 3, 30],
  [2026, 1, 10],
];

// Times of a local day: its first instant, noon, its last millisecond.
const timesOfDay: [number, number, number][] = [
  [0, 0, 0],
  [12, 0, 0],
  [23, 59, 59_999],
];

describe.each(zones)('the patient screen in %s', (zone) => {
  beforeAll(() => setTimeZone(zone));

  it.each(referenceDays)(
    'follows the calendar from day -1 to 400, answered or not (reference %i-%i-%i)',
    (year, month, date) => {
      const reference = local(year, month, date);
      for (let day = -1; day <= 400; day += 1) {
        for (const [hour, minute, ms] of timesOfDay) {
          const now = local(year, month, date + day, hour, minute, ms);
          // Less than a whole day before the reference instant counts as day 0 (toward zero).
          const counted = day === -1 && hour > 0 ? 0 : day;
          for (const answered of [false, true]) {
            const ids = answered && counted >= 0 ? [occasionOf(counted)] : [];
            const got = patientScreen(input({ record: record(reference, ids), now }));
            expect({ day, hour, answered, got }).toEqual({
              day,
              hour,
              answered,
              got: expected(counted, answered),
            });
            const team = patientScreen(input({ record: record(reference, ids), now, team: true }));
            expect(team).toEqual({ screen: 'team' });
          }
        }
      }
    },
  );

  it("counts the days on the server's time, not the device's", () => {
    const reference = local(2025, 3, 28);
    // 23:30 on day 1 on a device 45 minutes behind: the server is on day 2.
    const lateDevice = input({
      record: record(reference),
      now: local(2025, 3, 29, 23, 30),
      clock: { offsetMs: 45 * 60_000, settled: true },
    });
    expect(patientScreen(lateDevice)).toEqual(expected(2, false));
    // 00:15 on day 3 on a device 45 minutes ahead: the server is still on day 2.
    const earlyDevice = input({
      record: record(reference),
      now: local(2025, 3, 31, 0, 15),
      clock: { offsetMs: -45 * 60_000, settled: true },
    });
    expect(patientScreen(earlyDevice)).toEqual(expected(2, false));
  });
});

describe('the patient screen', () => {
  beforeAll(() => setTimeZone('Europe/Paris'));
  const reference = local(2025, 3, 3);
  const dayOne = local(2025, 3, 4, 10);

  it.each<[string, PatientScreen['screen'], number | undefined, boolean]>([
    ['not measured yet', 'waiting', undefined, false],
    ['not measurable (offline), once waited for', 'questionnaire', undefined, true],
    ['an hour ahead', 'questionnaire', -HOUR_MS, true],
    ['an hour behind', 'questionnaire', HOUR_MS, true],
    ['just over an hour ahead', 'wrongClock', -HOUR_MS - 1, true],
    ['two days ahead', 'wrongClock', -2 * DAY_MS, true],
    ['a day behind', 'wrongClock', DAY_MS, true],
  ])('with a device clock %s shows %s', (_case, screen, offsetMs, settled) => {
    // The device shows the wrong day when it is off, the server's day 1 is the truth.
    const now = dayOne - (offsetMs ?? 0);
    const decided = patientScreen(
      input({ record: record(reference), now, clock: { offsetMs, settled } }),
    );
    expect(decided.screen).toBe(screen);
    if (screen === 'questionnaire') expect(decided).toEqual(expected(1, false));
  });

  it.each<[string, Partial<PatientScreenInput>, PatientScreen['screen']]>([
    ['the sign-in state restored', { initializing: true, signedIn: false }, 'restoring'],
    ['a visitor', { signedIn: false }, 'visitor'],
    [
      'a registration in progress',
      { signedIn: false, initializing: true, loading: true },
      'visitor',
    ],
    ['the claim still read', { claimLoading: true }, 'restoring'],
    ['a team account without a record', { team: true }, 'team'],
    ['no record, the server not asked yet', { recordState: 'loading' }, 'waiting'],
    ['an unreadable record', { recordState: 'unreadable' }, 'waiting'],
    ['a record the server says absent', { recordState: 'absent' }, 'onboarding'],
    ['no record, the claim not checked', { recordState: 'absent', claimChecked: false }, 'waiting'],
    [
      'an incomplete cached copy',
      { record: { firstName: 'A' }, recordConfirmed: false },
      'waiting',
    ],
    ['an incomplete confirmed record', { record: { firstName: 'A' } }, 'onboarding'],
    [
      'a complete cached copy, not confirmed',
      { record: record(local(2025, 3, 3)), recordConfirmed: false, now: local(2025, 3, 3, 9) },
      'questionnaire',
    ],
    [
      'a complete record without reference date',
      { record: { ...record(0), referenceDate: undefined } },
      'home',
    ],
    [
      'completedFormIds that is not a list',
      {
        record: { ...record(local(2025, 3, 3)), completedFormIds: 'D0' as unknown as string[] },
        now: local(2025, 3, 3, 9),
      },
      'home',
    ],
  ])('decides on the session and the record with %s', (_case, overrides, screen) => {
    expect(patientScreen(input(overrides)).screen).toBe(screen);
  });

  it('offers the occasion of a reference date not at midnight from its time of day', () => {
    const reference = local(2025, 3, 3, 18);
    expect(occasionScreen(record(reference), local(2025, 3, 4, 17, 59))).toEqual(
      expected(0, false),
    );
    expect(occasionScreen(record(reference), local(2025, 3, 4, 18))).toEqual(expected(1, false));
  });
});
