/**
 * The follow-up calendar: the day count, the occasion of each day, the follow-up's days and what
 * is due and not yet answered. Home, the questionnaire screen, the reminders and the team view
 * read these rules here.
 */
import type { FormSlot } from './catalogue';

/** The record's `referenceDate`: a document-store timestamp; only its whole `seconds` are read. */
export interface ReferenceDate {
  seconds: number;
}

export type FormTitleKey =
  'preOpTitle' | 'followUpTitle' | 'weeklyFollowUpTitle' | 'threeMonthTitle';

/** Translation function of the "Form" namespace, as `useTranslation('Form').t` gives it. */
export type FormTranslate = (key: FormTitleKey, values?: { day: number }) => string;

export interface ScheduledForm {
  slot: FormSlot;
  title: string;
  formInstanceId: string;
}

const DAY_MS = 86_400_000;
// Beyond this a Date is invalid.
const MAX_DATE_MS = 8.64e15;

const referenceInstant = (referenceDate: unknown): number | undefined => {
  if (typeof referenceDate !== 'object' || referenceDate === null) return undefined;
  const { seconds } = referenceDate as { seconds?: unknown };
  if (typeof seconds !== 'number' || !Number.isInteger(seconds)) return undefined;
  const ms = seconds * 1000;
  return Math.abs(ms) <= MAX_DATE_MS ? ms : undefined;
};

/** Local offset from UTC in minutes (east positive) at an instant, by the device zone's current rules. */
const localOffsetMinutes = (ms: number) => -new Date(ms).getTimezoneOffset();

/**
 * Whole days since the reference instant, read on the device's local wall clock (so a change to or
 * from summer time between the two does not shift it), truncated toward zero: −0.4 day is 0.
 * Undefined when the reference date is missing or unreadable. `now` is in ms since the epoch.
 */
export function getDaysSinceReference(
  referenceDate: ReferenceDate | null | undefined,
  now: number = Date.now(),
): number | undefined {
  const ref = referenceInstant(referenceDate);
  if (ref === undefined) return undefined;
  const wallClockMs = now - ref + (localOffsetMinutes(now) - localOffsetMinutes(ref)) * 60_000;
  return Math.trunc(wallClockMs / DAY_MS) || 0;
}

/** Days 0 to 7 have an occasion each: D0 (pre-operative) to D7. */
export const LAST_DAILY_DAY = 7;
/** The weekly follow-up: from this day to the day before `THREE_MONTH_DAY`, in weeks of 7 days. */
export const FIRST_WEEKLY_DAY = LAST_DAILY_DAY + 1;
export const DAYS_PER_WEEK = 7;
/** From this day on the three-month questionnaire (D90) is due. */
export const THREE_MONTH_DAY = 90;
/**
 * The follow-up's last day: the three-month questionnaire's own day, as each of days 0 to 7 has
 * its own. From the next day the follow-up is over, whatever was sent.
 */
export const FOLLOW_UP_LAST_DAY = THREE_MONTH_DAY;

/** Days 0 to `LAST_DAILY_DAY`, one occasion each. */
export const DAILY_DAYS: readonly number[] = Object.freeze(
  Array.from({ length: LAST_DAILY_DAY + 1 }, (_, day) => day),
);

/** The occasion (`formInstanceId`) due on follow-up day `day`, or undefined before day 0. */
export const formInstanceIdOfDay = (day: number): string | undefined => {
  if (day < 0) return undefined;
  if (day <= LAST_DAILY_DAY) return `D${day}`;
  if (day < THREE_MONTH_DAY) return `W${Math.trunc((day - 1) / DAYS_PER_WEEK)}`;
  return `D${THREE_MONTH_DAY}`;
};

export interface FollowUpOccasion {
  formInstanceId: string;
  /** The first and last follow-up day on which it is due. */
  firstDay: number;
  lastDay: number;
}

let occasions: readonly FollowUpOccasion[] | undefined;

/** Each occasion of the follow-up, in order; built at the first call, not at start-up. */
export function followUpOccasions(): readonly FollowUpOccasion[] {
  if (occasions) return occasions;
  const built: FollowUpOccasion[] = [];
  for (let day = 0; day <= FOLLOW_UP_LAST_DAY; day += 1) {
    const formInstanceId = formInstanceIdOfDay(day) as string;
    const last = built[built.length - 1];
    if (last?.formInstanceId === formInstanceId) last.lastDay = day;
    else built.push({ formInstanceId, firstDay: day, lastDay: day });
  }
  occasions = Object.freeze(built.map((occasion) => Object.freeze(occasion)));
  return occasions;
}

/**
 * The same local wall-clock time as the reference instant (`seconds` since the Unix epoch), `day`
 * local calendar days later, in ms since the epoch: a change to summer time in between does not
 * move the hour.
 */
export function followUpDayStart(seconds: number, day: number): number {
  const date = new Date(seconds * 1000);
  date.setDate(date.getDate() + day);
  return date.getTime();
}

/** The catalogue slot of the questionnaire due on follow-up day `day` (0 or more). */
export const formSlotOfDay = (day: number): FormSlot => {
  if (day === 0) return 0;
  if (day === 1) return 1;
  if (day === 2) return 2;
  if (day < LAST_DAILY_DAY) return 3;
  if (day === LAST_DAILY_DAY) return 4;
  if (day < THREE_MONTH_DAY) return 5;
  return 6;
};

const titleOfDay = (day: number, t: FormTranslate): string => {
  if (day === 0) return t('preOpTitle');
  if (day <= LAST_DAILY_DAY) return t('followUpTitle', { day });
  if (day < THREE_MONTH_DAY) return t('weeklyFollowUpTitle');
  return t('threeMonthTitle');
};

/** The questionnaire due on follow-up day `day`, or undefined before day 0. */
export function scheduledFormOfDay(day: number, t: FormTranslate): ScheduledForm | undefined {
  const formInstanceId = formInstanceIdOfDay(day);
  if (formInstanceId === undefined) return undefined;
  return { slot: formSlotOfDay(day), title: titleOfDay(day, t), formInstanceId };
}

/**
 * The questionnaire due now, or undefined before the reference day or without a usable reference
 * date. `t` translates in the "Form" namespace (the screen's `useTranslation('Form').t`).
 */
export function getScheduledForm(
  referenceDate: ReferenceDate | null | undefined,
  t: FormTranslate,
): ScheduledForm | undefined {
  const day = getDaysSinceReference(referenceDate);
  return day === undefined ? undefined : scheduledFormOfDay(day, t);
}

/** Only the `formInstanceId` of the questionnaire due now, or undefined. */
export function getCurrentFormId(
  referenceDate: ReferenceDate | null | undefined,
): string | undefined {
  const day = getDaysSinceReference(referenceDate);
  return day === undefined ? undefined : formInstanceIdOfDay(day);
}

/** What the calendar reads of a record: its reference date and the occasions answered. */
export interface FollowUpRecord {
  referenceDate?: ReferenceDate | null;
  completedFormIds?: unknown;
}

/**
 * Whether `completedFormIds` holds the occasion; undefined when it is not a list, which says
 * nothing of what was answered.
 */
export const isOccasionDone = (
  completedFormIds: unknown,
  formInstanceId: string,
): boolean | undefined =>
  Array.isArray(completedFormIds) ? completedFormIds.includes(formInstanceId) : undefined;

/** The occasions `completedFormIds` holds; none when it is not a list. */
export const answeredOccasions = (completedFormIds: unknown): ReadonlySet<unknown> =>
  new Set(Array.isArray(completedFormIds) ? completedFormIds : []);

export interface DueOccasion {
  /** Day of follow-up, 0 or more. */
  day: number;
  formInstanceId: string;
  /** As `isOccasionDone` gives it: undefined when `completedFormIds` is not a list. */
  done: boolean | undefined;
}

/**
 * The occasion due at the instant `now` (ms) for the record, and whether it was answered; undefined
 * before day 0 or without a usable reference date.
 */
export function getDueOccasion(
  record: FollowUpRecord | null | undefined,
  now: number = Date.now(),
): DueOccasion | undefined {
  const day = getDaysSinceReference(record?.referenceDate, now);
  if (day === undefined) return undefined;
  const formInstanceId = formInstanceIdOfDay(day);
  if (formInstanceId === undefined) return undefined;
  return { day, formInstanceId, done: isOccasionDone(record?.completedFormIds, formInstanceId) };
}

/**
 * Whether the record's questionnaire due at `now` (ms) is still to answer. A `completedFormIds`
 * that is not a list cannot say what was answered, so nothing counts as due.
 */
export const isDueAndNotDone = (
  record: FollowUpRecord | null | undefined,
  now: number = Date.now(),
): boolean => getDueOccasion(record, now)?.done === false;
