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

export const formInstanceIdOfDay = (day: number): string | undefined => {
  if (day < 0) return undefined;
  if (day <= 7) return `D${day}`;
  if (day <= 89) return `W${Math.trunc((day - 1) / 7)}`;
  return 'D90';
};

const slotOfDay = (day: number): FormSlot => {
  if (day === 0) return 0;
  if (day === 1) return 1;
  if (day === 2) return 2;
  if (day <= 6) return 3;
  if (day === 7) return 4;
  if (day <= 89) return 5;
  return 6;
};

const titleOfDay = (day: number, t: FormTranslate): string => {
  if (day === 0) return t('preOpTitle');
  if (day <= 7) return t('followUpTitle', { day });
  if (day <= 89) return t('weeklyFollowUpTitle');
  return t('threeMonthTitle');
};

/** The questionnaire due on follow-up day `day`, or undefined before day 0. */
export function scheduledFormOfDay(day: number, t: FormTranslate): ScheduledForm | undefined {
  const formInstanceId = formInstanceIdOfDay(day);
  if (formInstanceId === undefined) return undefined;
  return { slot: slotOfDay(day), title: titleOfDay(day, t), formInstanceId };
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
