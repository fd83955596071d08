import { timestampFromMillis, type UserData } from '../../kit';

/** Ten digits in a row, the first 0 and the second 1 to 9, anywhere in the text (no anchors). */
export const PHONE_NUMBER_PATTERN = /0[1-9]\d{8}/;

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
