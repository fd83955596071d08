/**
 * The hint the page shell (index.html) reads to open the day's form page before the app's script
 * runs: for the signed-in patient of this device, the form page address of each coming day whose
 * questionnaire is still to answer. It is kept in the app origin's local storage, beside the
 * session, and holds nothing the app does not already show; it records nothing.
 */
import type { UserData } from '../../kit';
import { isRecordComplete } from '../navigation/isRecordComplete';
import { isClockWrong, occasionScreen } from '../navigation/patientScreen';
import { formCatalogue } from './catalogue';
import { formPageUrl } from './formPage';
import { formSlotOfDay } from './schedule';

export { FORM_HINT_KEY } from './formHintKey';
/** Days of addresses a hint holds: today and the week after, so a visit on a later day finds it. */
export const FORM_HINT_DAYS = 8;

export interface FormHint {
  /** The account the hint belongs to: the shell uses it only while that account's session is stored. */
  uid: string;
  /** Form page address by local calendar day ("2026-03-29"), as the shell reads the date. */
  days: Record<string, string>;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of an instant, "YYYY-MM-DD". */
export const localDateKey = (ms: number): string => {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/** The same local wall-clock time `days` calendar days later (a summer-time change included). */
const daysLater = (ms: number, days: number) => {
  const date = new Date(ms);
  date.setDate(date.getDate() + days);
  return date.getTime();
};

/**
 * The hint for the patient `uid` with the record `record`, at the device's instant `now`, whose
 * clock is `offsetMs` behind the server's: each of the device's calendar days from today on on
 * which the patient's screen is a questionnaire, with the address the questionnaire screen opens.
 * Undefined when no day has one (an incomplete record, no reference date, all answered, the
 * follow-up over, a device clock too far off).
 */
export function formHintFor(
  uid: string,
  email: string | null | undefined,
  record: UserData | null | undefined,
  now: number,
  offsetMs?: number,
): FormHint | undefined {
  if (!record || !isRecordComplete(record) || isClockWrong({ offsetMs })) return undefined;
  const { firstName, lastName, phoneNumber } = record;
  const days: Record<string, string> = {};
  for (let offset = 0; offset < FORM_HINT_DAYS; offset += 1) {
    const at = daysLater(now, offset);
    const due = occasionScreen(record, at + (offsetMs ?? 0));
    if (due.screen !== 'questionnaire') continue;
    days[localDateKey(at)] = formPageUrl(formCatalogue[formSlotOfDay(due.day)], {
      firstName,
      lastName,
      phoneNumber,
      email,
    });
  }
  return Object.keys(days).length ? { uid, days } : undefined;
}

/** Today's address of a hint, if it has one. */
export const hintedAddress = (hint: FormHint | undefined, now: number): string | undefined =>
  hint?.days[localDateKey(now)];
