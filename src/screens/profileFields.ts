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
 * The device's clock may be this far from the server's before a follow-up is refused: beyond it
 * the device would count the patient's days from another hour than the study does.
 */
export const CLOCK_TOLERANCE_MS = 3_600_000;

/** Whether the device's clock (`deviceNow`) is close enough to the server's (`serverNow`). */
export const isClockRight = (serverNow: number, deviceNow: number = Date.now()) =>
  Math.abs(deviceNow - serverNow) <= CLOCK_TOLERANCE_MS;

/**
 * The record fields a profile save writes, texts as typed. The first (onboarding) save also
 * starts the follow-up: no completed form, reference date = start of the local day of `now`
 * (ms since the Unix epoch, the server's time).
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

const sameIds = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The onboarding save checked against the server's copy of the record. A record whose follow-up
 * has started (it has a reference date) keeps it: only the texts are written, with an empty
 * `completedFormIds` where it has none. Otherwise the follow-up starts on the local day of
 * `serverNow`, which must then be known; a `completedFormIds` that the server holds and the
 * screen never showed (`seen`, written meanwhile elsewhere) stays as it is.
 */
export function onboardingFields(
  values: ProfileValues,
  server: UserData | undefined,
  seen: UserData | undefined,
  serverNow: number | undefined,
): Partial<UserData> {
  const texts = profileFields(values, true);
  if (server?.referenceDate) {
    return server.completedFormIds == null ? { ...texts, completedFormIds: [] } : texts;
  }
  if (serverNow === undefined) throw new Error('The server time is needed to start a follow-up');
  const started = profileFields(values, false, serverNow);
  if (server?.completedFormIds && !sameIds(server.completedFormIds, seen?.completedFormIds)) {
    delete started.completedFormIds;
  }
  return started;
}
