import { followUpOccasions } from '../questionnaires/schedule';
import { occasionRates } from './occasionGrid';
import { possibleDuplicates, selectRows, toTeamRows } from './teamRows';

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
      email: 'elodie.dupre@example.com',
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
    expect(rows[0]).toMatchObject({
      firstName: 'Élodie',
      phoneDigits: '0612345678',
      email: 'elodie.dupre@example.com',
    });
    // A record written before the app kept the address.
    expect(rows[1].email).toBe('');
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
    // One number however it was typed, in the record or in the search.
    ['07 00 00 00 01', ['b']],
    ['0033 7 00', ['b']],
    ['+33 6 12 34 56 78', ['a']],
    ['00 00', ['c', 'b']],
    ['nobody', []],
  ])('searches %j in names and phone numbers', (search, expected) => {
    expect(ids(selectRows(rows, { filter: 'all', sort: 'missed', search }))).toEqual(expected);
  });
});

describe('possible duplicates', () => {
  const record = (id: string, firstName: string, lastName: string, phoneNumber: string) => ({
    id,
    data: { firstName, lastName, phoneNumber, referenceDate: started(3), completedFormIds: [] },
  });

  it.each([
    [
      'the same names and number, written otherwise',
      [
        record('a', 'Élodie', 'Dupré', '06 12 34 56 78'),
        record('b', 'elodie ', 'DUPRE', '+33 6 12 34 56 78'),
      ],
      ['a', 'b'],
    ],
    [
      'the same names with another number',
      [record('a', 'Anne', 'Roy', '0612345678'), record('b', 'Anne', 'Roy', '0612345679')],
      [],
    ],
    [
      'the same number with other names',
      [record('a', 'Anne', 'Roy', '0612345678'), record('b', 'Paul', 'Roy', '0612345678')],
      [],
    ],
    [
      'names or number left empty',
      [record('a', '', 'Roy', '0612345678'), record('b', '', 'Roy', '0612345678')],
      [],
    ],
    [
      'three accounts, two alike',
      [
        record('a', 'Anne', 'Roy', '0612345678'),
        record('b', 'Paul', 'Roy', '0612345678'),
        record('c', 'Anne', 'Roy', '0033 6 12 34 56 78'),
      ],
      ['a', 'c'],
    ],
  ])('%s', (_case, records, expected) => {
    expect([...possibleDuplicates(toTeamRows(records, now, t))].sort()).toEqual(expected);
  });
});

describe('the cohort’s rate per occasion', () => {
  it('counts an occasion once sent or missed, never while due or to come', () => {
    const cohort = toTeamRows(
      [
        { id: 'a', data: { referenceDate: started(2), completedFormIds: ['D0', 'D1'] } },
        { id: 'b', data: { referenceDate: started(2), completedFormIds: ['D0'] } },
        { id: 'c', data: { referenceDate: started(0), completedFormIds: [] } },
      ],
      now,
      t,
    );
    const rates = occasionRates(cohort);
    expect(rates.map((rate) => rate.formInstanceId)).toEqual(
      followUpOccasions().map((o) => o.formInstanceId),
    );
    expect(rates.slice(0, 3)).toEqual([
      // c's day 0 is today: not counted.
      { formInstanceId: 'D0', sent: 2, counted: 2, rate: 1 },
      { formInstanceId: 'D1', sent: 1, counted: 2, rate: 0.5 },
      { formInstanceId: 'D2', sent: 0, counted: 0, rate: undefined },
    ]);
    expect(occasionRates([])[0].rate).toBeUndefined();
  });
});
