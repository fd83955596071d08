import { selectRows, toTeamRows } from './teamRows';

const t = (key: string) => key;
const DAY = 86_400;
// 10:00 UTC, so the test reads the same in any zone but the hour (noon) rule, checked elsewhere.
const now = Date.UTC(2026, 5, 15, 10);
const started = (daysAgo: number) => ({ seconds: Math.trunc(now / 1000) - daysAgo * DAY - 3600 });

const docs = [
  {
    id: 'a',
    data: {
      firstName: 'Élodie',
      lastName: 'Dupré',
      phoneNumber: '06 12 34 56 78',
      referenceDate: started(5),
      completedFormIds: [],
    },
  },
  {
    id: 'b',
    data: {
      firstName: 'Marc',
      lastName: 'Abel',
      phoneNumber: '+33 7 00 00 00 01',
      referenceDate: started(1),
      completedFormIds: ['D0'],
    },
  },
  {
    id: 'c',
    data: {
      firstName: 'Zoé',
      lastName: 'Martin',
      phoneNumber: '0600000002',
      referenceDate: started(100),
      completedFormIds: ['D0', 'D90'],
    },
  },
  // An account that never finished its profile, and one that is no patient record at all.
  { id: 'd', data: { pushTokens: { x: true } } },
  { id: 'e', data: { firstName: 42, referenceDate: 'soon' } },
];

const rows = toTeamRows(docs, now, t);
const ids = (selection: { id: string }[]) => selection.map((row) => row.id);

describe('team rows', () => {
  it('keeps the records whose follow-up has started', () => {
    expect(ids(rows)).toEqual(['a', 'b', 'c']);
    expect(rows[0]).toMatchObject({ firstName: 'Élodie', phoneDigits: '0612345678' });
  });

  it('keeps the row of an unchanged document object at the same instant, and only then', () => {
    const again = toTeamRows(docs, now, t);
    expect(again[0]).toBe(rows[0]);
    const changed = toTeamRows([{ ...docs[0] }, docs[1]], now, t);
    expect(changed[0]).not.toBe(rows[0]);
    expect(changed[1]).toBe(rows[1]);
    expect(toTeamRows(docs, now + 60_000, t)[1]).not.toBe(rows[1]);
  });

  it.each([
    ['all', 'missed', ['c', 'a', 'b']],
    ['all', 'day', ['c', 'a', 'b']],
    ['all', 'name', ['b', 'a', 'c']],
    ['toCall', 'name', ['a']],
    ['ongoing', 'name', ['b', 'a']],
    ['ended', 'name', ['c']],
  ] as const)('filter %s sorted by %s', (filter, sort, expected) => {
    expect(ids(selectRows(rows, { filter, sort, search: '' }))).toEqual(expected);
  });

  it.each([
    ['elodie', ['a']],
    ['DUPRE elo', ['a']],
    ['martin zoé', ['c']],
    ['06 12 34', ['a']],
    ['+33 7', ['b']],
    ['00 00', ['c', 'b']],
    ['nobody', []],
  ])('searches %j in names and phone numbers', (search, expected) => {
    expect(ids(selectRows(rows, { filter: 'all', sort: 'missed', search }))).toEqual(expected);
  });
});
