import { timestampFromMillis, type UserData } from '../../kit';

/** Ten digits in a row, the first 0 and the second 1 to 9, anywhere in the text (no anchors). */
export const PHONE_NUMBER_PATTERN = /0[1-9]\d{8}/;

/**
 * The store refuses a text field longer than this. Its rules count UTF-16 code units, as
 * `String.length` does (an emoji outside the basic plane counts twice).
 */
export const TEXT_MAX_LENGTH = 200;

export type ProfileValues = Pick<Required<UserData>, 'firstName' | 'lastName' | 'phoneNumber'>;

/** 00:00 of the local calendar day holding `milliseconds` (ms since the Unix epoch). */
export function startOfLocalDay(milliseconds: number): number {
  const date = new Date(milliseconds);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/**
 * The record fields a profile save writes, texts as typed. The first (onboarding) save also
 * starts the follow-up: no completed form, reference date = start of the local day of `now`
 * (ms since the Unix epoch).
 */
export function profileFields(
  { firstName, lastName, phoneNumber }: ProfileValues,
  isEdit: boolean,
  now: number = Date.now(),
): Partial<UserData> {
  const texts = { firstName, lastName, phoneNumber };
  if (isEdit) return texts;
  return {
    ...texts,
    completedFormIds: [],
    referenceDate: timestampFromMillis(startOfLocalDay(now)),
  };
}

const sameDate = (a: UserData['referenceDate'], b: UserData['referenceDate']) =>
  a === b || (!!a && !!b && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds);

const sameIds = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The onboarding save checked against the server's copy of the record: it starts the follow-up
 * again only over what the patient's screen showed (`seen`). A `referenceDate` or
 * `completedFormIds` that the server holds and the screen never showed (written meanwhile
 * elsewhere) stays as it is.
 */
export function keepUnseenFollowUp(
  fields: Partial<UserData>,
  server: UserData | undefined,
  seen: UserData | undefined,
): Partial<UserData> {
  const kept = { ...fields };
  if (server?.referenceDate && !sameDate(server.referenceDate, seen?.referenceDate)) {
    delete kept.referenceDate;
  }
  if (server?.completedFormIds && !sameIds(server.completedFormIds, seen?.completedFormIds)) {
    delete kept.completedFormIds;
  }
  return kept;
}
