/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import { getAdherence } from './adherence';

declare const setTimeZone: (name: string) => void;

const t = (key: string, values?: { day: number }) => (values ? `${key}:${values.day}` : key);

/** Local wall-clock instant in 2025; `day` may overflow the month, as with Date. */
const local = (month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(2025, month - 1, day, hour, minute, second).getTime();

const reference = (ms: number) => ({ seconds: Math.trunc(ms / 1000) });

const days = (first: number, last: number, prefix = 'D') =>
  Array.from({ length: last - first + 1 }, (_, i) => `${prefix}${first + i}`);
const firstWeek = days(0, 7);
const allClosing = [...firstWeek, ...days(1, 12, 'W')];

// Reference at 00:00 local on 1 March 2025: the follow-up crosses the US (9 March) and EU
// (30 March) spring changes, and the AU autumn change (6 April).
type Row = [string, number, number, string[], object];
const rows: Row[] = [
  ['day 0 before noon', 0, 10, [], { day: 0, missed: 0, toCall: false, today: 'D0' }],
  ['day 0 at noon, not sent', 0, 12, [], { day: 0, missed: 0, toCall: true }],
  ['day 0 at noon, sent', 0, 12, ['D0'], { day: 0, missed: 0, toCall: false }],
  ['day 1 morning, D0 not sent', 1, 8, [], { day: 1, missed: 1, toCall: false, today: 'D1' }],
  ['day 2 morning, two missed', 2, 8, [], { day: 2, missed: 2, toCall: true }],
  ['day 2, one of two sent', 2, 8, ['D1'], { missed: 1, toCall: false }],
  ['day 8, first week sent', 8, 9, firstWeek, { day: 8, missed: 0, today: 'W1' }],
  ['day 14, week 1 still open', 14, 23, firstWeek, { missed: 0, today: 'W1' }],
  ['day 15, week 1 missed', 15, 0, firstWeek, { missed: 1, today: 'W2' }],
  // 30 March, the EU change day: 29 calendar days, as the patient's phone counts them.
  ['day 29 on the change day', 29, 1, firstWeek, { day: 29, missed: 3, today: 'W4' }],
  ['day 89, week 12 open', 89, 20, days(0, 7).concat(days(1, 11, 'W')), { missed: 0 }],
  ['day 90, week 12 missed', 90, 9, days(0, 7).concat(days(1, 11, 'W')), { missed: 1 }],
  [
    'day 90, all sent but D90',
    90,
    13,
    allClosing,
    { missed: 0, toCall: true, today: 'D90', status: 'ongoing' },
  ],
  ['day 90, D90 open', 90, 9, [], { missed: 20, toCall: true, status: 'ongoing' }],
  [
    'day 91, D90 missed: ended, nothing due',
    91,
    0,
    allClosing,
    { missed: 1, toCall: false, status: 'ended', today: undefined },
  ],
  ['day 99, D0 only', 99, 15, ['D0'], { missed: 20, toCall: false, status: 'ended' }],
  ['day 400, nothing sent', 400, 9, [], { missed: 21, toCall: false, status: 'ended' }],
  ['D90 sent late', 95, 15, ['D90'], { missed: 20, toCall: false, status: 'ended' }],
  [
    'D90 sent: ended',
    120,
    15,
    ['D0', 'D90'],
    { missed: 19, toCall: false, status: 'ended', today: undefined },
  ],
  ['unknown identifiers ignored', 3, 8, ['X1', 'W99', 'D0'], { missed: 2 }],
];

describe.each(['Europe/Paris', 'America/New_York', 'Australia/Sydney', 'Asia/Kolkata', 'UTC'])(
  'in %s',
  (zone) => {
    beforeAll(() => setTimeZone(zone));

    it.each(rows)('%s', (_case, day, hour, completed, expected) => {
      const adherence = getAdherence(reference(local(3, 1)), completed, local(3, 1 + day, hour), t);
      const { today, ...rest } = expected as { today?: string };
      expect(adherence).toMatchObject(rest);
      if ('today' in expected) expect(adherence?.today?.formInstanceId).toBe(today);
    });

    it.each([
      // D0 to D7, W1 to W12, D90. Day 15 at 00:00, first week sent: W1 missed, W2 due.
      [15, 0, firstWeek, 'SSSSSSSS' + 'MD----------' + '-'],
      // Day 3: D0 and D2 sent, D1 missed, D3 due; W3 sent ahead of its week stays sent.
      [3, 8, ['D0', 'D2', 'W3'], 'SMSD----' + '--S---------' + '-'],
      // Day 91: D90's day is past.
      [91, 0, ['D90'], 'MMMMMMMM' + 'MMMMMMMMMMMM' + 'S'],
    ])('gives each occasion’s standing on day %i', (day, hour, completed, expected) => {
      const adherence = getAdherence(reference(local(3, 1)), completed, local(3, 1 + day, hour), t);
      const sign = { sent: 'S', missed: 'M', due: 'D', toCome: '-' } as const;
      const occasions = adherence!.occasions.map((status) => sign[status]).join('');
      expect(occasions).toBe(expected);
      expect(adherence!.missed).toBe(occasions.split('M').length - 1);
    });

    it('gives the title and the done flag of the day', () => {
      const ref = reference(local(3, 1));
      expect(getAdherence(ref, ['D3'], local(3, 4, 9), t)?.today).toEqual({
        formInstanceId: 'D3',
        title: 'followUpTitle:3',
        done: true,
      });
    });

    it('steps the missed count at local midnight across the EU autumn change', () => {
      const ref = reference(local(10, 25));
      expect(getAdherence(ref, [], local(10, 26, 23, 59, 59), t)?.missed).toBe(1);
      expect(getAdherence(ref, [], local(10, 27), t)?.missed).toBe(2);
    });

    it('ends the follow-up 90 calendar days after the reference, at its time of day', () => {
      expect(getAdherence(reference(local(1, 10)), [], local(2, 1), t)?.followUpEnd).toEqual(
        new Date(local(4, 10)),
      );
      expect(getAdherence(reference(local(8, 1, 7, 30)), [], local(8, 2), t)?.followUpEnd).toEqual(
        new Date(local(10, 30, 7, 30)),
      );
    });

    it('gives no occasion and nothing missed before the reference day', () => {
      const adherence = getAdherence(reference(local(3, 10)), [], local(3, 8, 13), t);
      expect(adherence).toMatchObject({ day: -1, missed: 0, toCall: false });
      expect(adherence?.today).toBeUndefined();
    });
  },
);

it.each([
  ['no reference date', undefined],
  ['unreadable seconds', { seconds: 'soon' }],
])('has nothing to say with %s', (_case, referenceDate) => {
  expect(
    getAdherence(referenceDate as unknown as { seconds: number }, [], Date.UTC(2025, 2, 1), t),
  ).toBeUndefined();
});
