import type { QueryDoc } from '../../kit/services/documentStore';
import type { FormTranslate } from '../questionnaires/schedule';
import { type Adherence, getAdherence } from './adherence';

export interface TeamRow {
  /** The record's identifier (the patient's account). */
  id: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  /** The account's e-mail address as the app last wrote it; empty for a record written before. */
  email: string;
  referenceDate: Date;
  adherence: Adherence;
  /** Names without case or accents, for the search. */
  searchText: string;
  /** The phone number's digits as dialled in France, for the search and the duplicates. */
  phoneDigits: string;
}

export type TeamFilter = 'all' | 'toCall' | 'ongoing' | 'ended';
export type TeamSort = 'missed' | 'day' | 'name';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const fold = (value: string) =>
  value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
const digits = (value: string) => value.replace(/\D/g, '');

/** A number's digits as dialled in France: "+33 6 12…" and "0033 6 12…" read "0612…". */
function nationalDigits(value: string): string {
  const all = digits(value);
  if (/^\s*\+\s*33/.test(value)) return `0${all.slice(2)}`;
  if (all.startsWith('0033')) return `0${all.slice(4)}`;
  return all;
}

function toTeamRow({ id, data }: QueryDoc, now: number, t: FormTranslate): TeamRow | undefined {
  const referenceDate = data.referenceDate as { seconds: number } | undefined;
  const adherence = getAdherence(referenceDate, data.completedFormIds as unknown[], now, t);
  if (!adherence || !referenceDate) return undefined;
  const firstName = text(data.firstName);
  const lastName = text(data.lastName);
  const phoneNumber = text(data.phoneNumber);
  return {
    id,
    firstName,
    lastName,
    phoneNumber,
    email: text(data.email),
    referenceDate: new Date(referenceDate.seconds * 1000),
    adherence,
    searchText: fold(`${firstName} ${lastName} ${lastName} ${firstName}`),
    phoneDigits: nationalDigits(phoneNumber),
  };
}

// The row of a document object at an instant: a delivery that keeps unchanged documents' objects
// keeps their rows too, so a change of one record redraws one row.
const built = new WeakMap<QueryDoc, { now: number; t: FormTranslate; row: TeamRow | undefined }>();

/**
 * One row per patient record whose follow-up has started (it has a reference date), at the
 * instant `now`. Records without one (an account that never finished its profile) are left out.
 */
export function toTeamRows(docs: readonly QueryDoc[], now: number, t: FormTranslate): TeamRow[] {
  const rows: TeamRow[] = [];
  for (const doc of docs) {
    let entry = built.get(doc);
    if (!entry || entry.now !== now || entry.t !== t) {
      entry = { now, t, row: toTeamRow(doc, now, t) };
      built.set(doc, entry);
    }
    if (entry.row) rows.push(entry.row);
  }
  return rows;
}

const collator = new Intl.Collator('fr', { sensitivity: 'base' });
const byName = (a: TeamRow, b: TeamRow) =>
  collator.compare(a.lastName, b.lastName) ||
  collator.compare(a.firstName, b.firstName) ||
  (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const comparators: Record<TeamSort, (a: TeamRow, b: TeamRow) => number> = {
  missed: (a, b) => b.adherence.missed - a.adherence.missed || byName(a, b),
  day: (a, b) => b.adherence.day - a.adherence.day || byName(a, b),
  name: byName,
};

const filters: Record<TeamFilter, (row: TeamRow) => boolean> = {
  all: () => true,
  toCall: (row) => row.adherence.toCall,
  ongoing: (row) => row.adherence.status === 'ongoing',
  ended: (row) => row.adherence.status === 'ended',
};

/**
 * The rows to show: those of the filter that match the search (every word of it in the names,
 * or its digits in the phone number), in the order of the sort.
 */
export function selectRows(
  rows: readonly TeamRow[],
  { filter, sort, search }: { filter: TeamFilter; sort: TeamSort; search: string },
): TeamRow[] {
  const words = fold(search).split(/\s+/).filter(Boolean);
  const searchDigits = /^[\d\s+().-]+$/.test(search.trim()) ? nationalDigits(search) : '';
  const matches = (row: TeamRow) =>
    words.length === 0 ||
    (searchDigits !== '' && row.phoneDigits.includes(searchDigits)) ||
    words.every((word) => row.searchText.includes(word));
  return rows.filter((row) => filters[filter](row) && matches(row)).sort(comparators[sort]);
}

// A phone number's last nine digits: "06 12 34 56 78", "+33 6 12 34 56 78" and "0033612345678"
// are one number.
const phoneKey = (phoneDigits: string) => phoneDigits.slice(-9);

/**
 * The ids of the rows whose names (without case or accents) and phone number are those of another
 * row: possibly one patient with two accounts, each followed apart.
 */
export function possibleDuplicates(rows: readonly TeamRow[]): ReadonlySet<string> {
  const byKey = new Map<string, string[]>();
  for (const row of rows) {
    const first = fold(row.firstName.trim());
    const last = fold(row.lastName.trim());
    if (!first || !last || row.phoneDigits.length < 6) continue;
    const key = `${first}\u0000${last}\u0000${phoneKey(row.phoneDigits)}`;
    byKey.set(key, [...(byKey.get(key) ?? []), row.id]);
  }
  return new Set([...byKey.values()].filter((ids) => ids.length > 1).flat());
}
