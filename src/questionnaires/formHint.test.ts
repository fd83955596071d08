/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import type { UserData } from '../../kit';
import { formCatalogue, type FormSlot } from './catalogue';
import { formHintFor, hintedAddress, localDateKey } from './formHint';
import { formPageUrl } from './formPage';

declare const setTimeZone: (name: string) => void;

const identity = { firstName: 'Anne', lastName: "L'Hôte", phoneNumber: '0601020304' };
const email = 'anne+suivi@example.com';

/** A complete record whose reference date is local midnight of (2025, month, day). */
const record = (month: number, day: number, completedFormIds: string[] = []): UserData =>
  ({
    ...identity,
    completedFormIds,
    referenceDate: { seconds: new Date(2025, month - 1, day).getTime() / 1000, nanoseconds: 0 },
  }) as unknown as UserData;

const pageOf = (slot: FormSlot) => formPageUrl(formCatalogue[slot], { ...identity, email });

const local = (month: number, day: number, hour = 9) =>
  new Date(2025, month - 1, day, hour).getTime();

describe.each(['Europe/Paris', 'America/New_York', 'Australia/Sydney', 'UTC'])(
  'the form page hint in %s',
  (zone) => {
    beforeAll(() => setTimeZone(zone));

    it('gives the address the questionnaire screen opens, by local calendar day', () => {
      const hint = formHintFor('uid-1', email, record(3, 3), local(3, 3));
      expect(hint?.uid).toBe('uid-1');
      expect(hint?.days).toEqual({
        '2025-03-03': pageOf(0),
        '2025-03-04': pageOf(1),
        '2025-03-05': pageOf(2),
        '2025-03-06': pageOf(3),
        '2025-03-07': pageOf(3),
        '2025-03-08': pageOf(3),
        '2025-03-09': pageOf(3),
        '2025-03-10': pageOf(4),
      });
      expect(hintedAddress(hint, local(3, 3, 23))).toBe(pageOf(0));
      expect(hintedAddress(hint, local(3, 11, 0))).toBeUndefined();
    });

    it('leaves out the occasions already answered, and the days before the reference day', () => {
      const hint = formHintFor('uid-1', email, record(3, 5, ['D0', 'D2']), local(3, 3));
      expect(Object.keys(hint?.days ?? {})).toEqual([
        '2025-03-06',
        '2025-03-08',
        '2025-03-09',
        '2025-03-10',
      ]);
    });

    // Summer time starts on 9 March (US), 30 March (EU) and 6 April (AU), and ends on 26 October
    // (EU), 2 November (US) and 5 October (AU): the days keep their calendar dates across them.
    it.each([
      [3, 8],
      [3, 29],
      [4, 5],
      [10, 4],
      [10, 25],
      [11, 1],
    ])('keeps one address per day across a summer-time change (reference %i/%i)', (m, d) => {
      const hint = formHintFor('uid-1', email, record(m, d), local(m, d, 0));
      const days = Object.keys(hint?.days ?? {});
      expect(days).toHaveLength(8);
      expect(days[0]).toBe(localDateKey(local(m, d)));
      expect(days[7]).toBe(localDateKey(local(m, d + 7)));
      expect(hint?.days[localDateKey(local(m, d + 2))]).toBe(pageOf(2));
    });

    it('gives the weekly and three-month pages once a week is due, and none after day 90', () => {
      // Days 13 to 20: week 1 (days 8 to 14) answered, week 2 due from day 15 on.
      const hint = formHintFor('uid-1', email, record(1, 1, ['W1']), local(1, 14));
      expect(Object.keys(hint?.days ?? {})).toEqual([
        '2025-01-16',
        '2025-01-17',
        '2025-01-18',
        '2025-01-19',
        '2025-01-20',
        '2025-01-21',
      ]);
      expect(hint?.days['2025-01-16']).toBe(pageOf(5));
      // Day 88 (30 March) on, week 12 answered: day 90 alone has a page.
      const late = formHintFor('uid-1', email, record(1, 1, ['W12']), local(3, 30));
      expect(late?.days).toEqual({ '2025-04-01': pageOf(6) });
      expect(formHintFor('uid-1', email, record(1, 1), local(4, 2))).toBeUndefined();
    });

    it("keys the device's days, each decided on the server's time", () => {
      // 23:30 on the device, 45 minutes behind a server already on day 1.
      const behind = formHintFor(
        'uid-1',
        email,
        record(3, 3),
        local(3, 3, 23) + 1_800_000,
        2_700_000,
      );
      expect(behind?.days['2025-03-03']).toBe(pageOf(1));
      expect(behind?.days['2025-03-04']).toBe(pageOf(2));
      // Two days ahead is beyond what a follow-up accepts: no page at all.
      expect(
        formHintFor('uid-1', email, record(3, 3), local(3, 5), -2 * 86_400_000),
      ).toBeUndefined();
    });
  },
);

describe('no form page hint', () => {
  it.each<[string, UserData | undefined]>([
    ['without a record', undefined],
    ['for an incomplete record', { ...record(3, 3), phoneNumber: '' } as UserData],
    ['without a reference date', { ...record(3, 3), referenceDate: undefined } as UserData],
    [
      'when completedFormIds is not a list',
      { ...record(3, 3), completedFormIds: 'D0' } as unknown as UserData,
    ],
    [
      'with the whole week answered',
      record(3, 3, ['D0', 'D1', 'D2', 'D3', 'D4', 'D5', 'D6', 'D7']),
    ],
  ])('%s', (_case, data) => {
    expect(formHintFor('uid-1', email, data, local(3, 3))).toBeUndefined();
  });
});
