/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import { i18n } from '../../kit';
import { catalogue } from '../i18n';
import {
  answeredOccasions,
  DAILY_DAYS,
  followUpDayStart,
  followUpOccasions,
  formInstanceIdOfDay,
  getCurrentFormId,
  getDaysSinceReference,
  getDueOccasion,
  getScheduledForm,
  isDueAndNotDone,
  isOccasionDone,
} from './schedule';

declare const setTimeZone: (name: string) => void;

// getTimezoneOffset (minutes, west positive) on 2025-01-15 and 2025-07-15: proves the zone switched.
const zones: [string, number, number][] = [
  ['Europe/Paris', -60, -120],
  ['America/New_York', 300, 240],
  ['Australia/Sydney', -660, -600],
  ['Asia/Kolkata', -330, -330],
  ['UTC', 0, 0],
];

// Every summer-time change of 2025 in the zones above (US, EU, AU spring and autumn).
const changeDays: [number, number][] = [
  [3, 9],
  [3, 30],
  [4, 6],
  [10, 5],
  [10, 26],
  [11, 2],
];

const t = (key: string, values?: { day: number }) => (values ? `${key}:${values.day}` : key);

/** Local wall-clock instant; `day` may overflow the month, as with Date. */
const local = (month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) =>
  new Date(2025, month - 1, day, hour, minute, second, ms).getTime();

const reference = (ms: number) => ({ seconds: Math.trunc(ms / 1000) });

const at = (ms: number) => jest.setSystemTime(ms);

// Week number and its days, as listed for the weekly follow-up.
const weeks: [number, number, number][] = [
  [1, 8, 14],
  [2, 15, 21],
  [3, 22, 28],
  [4, 29, 35],
  [5, 36, 42],
  [6, 43, 49],
  [7, 50, 56],
  [8, 57, 63],
  [9, 64, 70],
  [10, 71, 77],
  [11, 78, 84],
  [12, 85, 89],
];

const mapping: [number, number, string, string][] = [
  [0, 0, 'preOpTitle', 'D0'],
  [1, 1, 'followUpTitle:1', 'D1'],
  [2, 2, 'followUpTitle:2', 'D2'],
  [3, 3, 'followUpTitle:3', 'D3'],
  [4, 3, 'followUpTitle:4', 'D4'],
  [5, 3, 'followUpTitle:5', 'D5'],
  [6, 3, 'followUpTitle:6', 'D6'],
  [7, 4, 'followUpTitle:7', 'D7'],
  ...weeks.flatMap(([week, first, last]): [number, number, string, string][] => [
    [first, 5, 'weeklyFollowUpTitle', `W${week}`],
    [last, 5, 'weeklyFollowUpTitle', `W${week}`],
  ]),
  [90, 6, 'threeMonthTitle', 'D90'],
  [91, 6, 'threeMonthTitle', 'D90'],
  [400, 6, 'threeMonthTitle', 'D90'],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(zones)('in %s', (zone, januaryOffset, julyOffset) => {
  beforeAll(() => {
    setTimeZone(zone);
    expect(new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset()).toBe(januaryOffset);
    expect(new Date(Date.UTC(2025, 6, 15)).getTimezoneOffset()).toBe(julyOffset);
  });

  it.each(mapping)('day %i gives slot %i, %s, %s', (day, slot, title, formInstanceId) => {
    // Reference at 00:00 local on 20 February; checked at 10:00 and 23:59:59 local on the day.
    const ref = reference(local(2, 20));
    for (const now of [local(2, 20 + day, 10), local(2, 20 + day, 23, 59, 59)]) {
      at(now);
      expect(getDaysSinceReference(ref)).toBe(day);
      expect(getScheduledForm(ref, t)).toEqual({ slot, title, formInstanceId });
      expect(getCurrentFormId(ref)).toBe(formInstanceId);
    }
  });

  it.each(changeDays)('steps up at local midnight across the change of %i/%i', (month, day) => {
    const ref = reference(local(month, day - 3));
    for (let count = 1; count <= 7; count += 1) {
      const midnight = local(month, day - 3 + count);
      at(midnight - 1);
      expect(getDaysSinceReference(ref)).toBe(count - 1);
      at(midnight);
      expect(getDaysSinceReference(ref)).toBe(count);
      at(local(month, day - 3 + count, 23, 59, 59, 999));
      expect(getDaysSinceReference(ref)).toBe(count);
    }
  });

  it('counts calendar days over half a year of both offsets', () => {
    const ref = reference(local(1, 10));
    at(local(7, 10, 0, 0, 0, 1));
    expect(getDaysSinceReference(ref)).toBe(181);
    at(local(12, 31, 12));
    expect(getDaysSinceReference(ref)).toBe(355);
    expect(getCurrentFormId(ref)).toBe('D90');
  });

  it('keeps day 0 for less than 24 hours before the reference, then nothing', () => {
    const ref = reference(local(3, 30));
    at(local(3, 29, 0, 0, 0, 1));
    expect(getDaysSinceReference(ref)).toBe(0);
    expect(getCurrentFormId(ref)).toBe('D0');
    at(local(3, 29));
    expect(getDaysSinceReference(ref)).toBe(-1);
    expect(getScheduledForm(ref, t)).toBeUndefined();
    expect(getCurrentFormId(ref)).toBeUndefined();
    at(local(3, 20));
    expect(getScheduledForm(ref, t)).toBeUndefined();
  });

  it('changes the count at the reference time of day when it is not midnight', () => {
    const ref = reference(local(10, 25, 15, 30));
    at(local(10, 26, 15, 29, 59));
    expect(getCurrentFormId(ref)).toBe('D0');
    at(local(10, 26, 15, 30));
    expect(getCurrentFormId(ref)).toBe('D1');
  });
});

describe.each(zones)('what is due and not done, in %s', (zone) => {
  beforeAll(() => setTimeZone(zone));

  // Reference at 00:00 local on 1 March 2025: the US (9 March) and EU (30 March) spring changes
  // and the AU autumn change (6 April) lie in the follow-up.
  it.each([
    ['day 0, nothing answered', 0, 10, [], { day: 0, formInstanceId: 'D0', done: false }, true],
    ['day 0, answered', 0, 23, ['D0'], { day: 0, formInstanceId: 'D0', done: true }, false],
    ['day 8 after the US change', 8, 9, ['D7'], { formInstanceId: 'W1', done: false }, true],
    [
      'day 29, the EU change day',
      29,
      1,
      ['W4'],
      { day: 29, formInstanceId: 'W4', done: true },
      false,
    ],
    [
      'day 36 after the AU change',
      36,
      0,
      ['W4'],
      { day: 36, formInstanceId: 'W5', done: false },
      true,
    ],
    ['day 89, week 12', 89, 20, ['W11'], { formInstanceId: 'W12', done: false }, true],
    [
      'day 95, D90 answered',
      95,
      12,
      ['D90'],
      { day: 95, formInstanceId: 'D90', done: true },
      false,
    ],
    ['completedFormIds not a list', 3, 9, 'D3', { formInstanceId: 'D3', done: undefined }, false],
    ['completedFormIds missing', 3, 9, undefined, { formInstanceId: 'D3', done: undefined }, false],
  ] as const)('%s', (_case, day, hour, completedFormIds, occasion, due) => {
    const record = { referenceDate: reference(local(3, 1)), completedFormIds };
    const now = local(3, 1 + day, hour);
    expect(getDueOccasion(record, now)).toMatchObject(occasion);
    expect(isDueAndNotDone(record, now)).toBe(due);
    // Without an instant, the clock's.
    at(now);
    expect(isDueAndNotDone(record)).toBe(due);
  });

  it('has nothing due before day 0 or without a reference date', () => {
    at(local(3, 1, 12));
    for (const record of [
      { referenceDate: reference(local(3, 2, 12)), completedFormIds: [] },
      { completedFormIds: [] },
      null,
      undefined,
    ]) {
      expect(getDueOccasion(record)).toBeUndefined();
      expect(isDueAndNotDone(record)).toBe(false);
    }
  });

  it('starts each follow-up day at the reference time of day, across summer-time changes', () => {
    const seconds = Math.trunc(local(3, 1, 7, 30) / 1000);
    for (const day of [0, 8, 29, 36, 90]) {
      expect(followUpDayStart(seconds, day)).toBe(local(3, 1 + day, 7, 30));
      expect(getDaysSinceReference({ seconds }, followUpDayStart(seconds, day))).toBe(day);
    }
  });
});

describe('the follow-up occasions', () => {
  it('list each occasion once, in order, with the days on which it is due', () => {
    expect(followUpOccasions()).toHaveLength(8 + 12 + 1);
    expect(followUpOccasions().slice(0, 8)).toEqual(
      DAILY_DAYS.map((day) => ({ formInstanceId: `D${day}`, firstDay: day, lastDay: day })),
    );
    expect(followUpOccasions()[8]).toEqual({ formInstanceId: 'W1', firstDay: 8, lastDay: 14 });
    expect(followUpOccasions()[19]).toEqual({ formInstanceId: 'W12', firstDay: 85, lastDay: 89 });
    expect(followUpOccasions()[20]).toEqual({ formInstanceId: 'D90', firstDay: 90, lastDay: 90 });
    for (const { formInstanceId, firstDay, lastDay } of followUpOccasions()) {
      for (let day = firstDay; day <= lastDay; day += 1) {
        expect(formInstanceIdOfDay(day)).toBe(formInstanceId);
      }
    }
  });

  it.each([
    ['a list holding it', ['D1', 'W2'], true],
    ['a list without it', ['D1'], false],
    ['an empty list', [], false],
    ['a text', 'W2', undefined],
    ['nothing', undefined, undefined],
  ])('with %s, W2 is done: %s', (_case, completedFormIds, done) => {
    expect(isOccasionDone(completedFormIds, 'W2')).toBe(done);
    expect(answeredOccasions(completedFormIds).has('W2')).toBe(done === true);
  });
});

describe('unusable reference dates', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['an empty object', {}],
    ['NaN seconds', { seconds: NaN }],
    ['infinite seconds', { seconds: Infinity }],
    ['text seconds', { seconds: '1740000000' }],
    ['fractional seconds', { seconds: 1740000000.5 }],
    ['seconds beyond the date range', { seconds: 9e12 }],
    ['a text', '2025-02-20'],
    ['a number', 1740000000],
  ])('%s gives no questionnaire', (_, referenceDate) => {
    jest.setSystemTime(Date.UTC(2025, 1, 20, 12));
    const value = referenceDate as { seconds: number };
    expect(getDaysSinceReference(value)).toBeUndefined();
    expect(getScheduledForm(value, t)).toBeUndefined();
    expect(getCurrentFormId(value)).toBeUndefined();
  });
});

describe('titles from the app catalogue', () => {
  const formT = i18n({ translation: catalogue }).getFixedT(null, 'Form');

  it.each([
    [0, 'Questionnaire pré-opératoire'],
    [3, 'Suivi J3'],
    [30, 'Suivi hebdomadaire'],
    [120, 'Questionnaire à 3 mois'],
  ])('day %i reads "%s"', (day, title) => {
    setTimeZone('Europe/Paris');
    const ref = reference(local(2, 20));
    jest.setSystemTime(local(2, 20 + day, 9));
    expect(getScheduledForm(ref, formT)?.title).toBe(title);
  });
});
