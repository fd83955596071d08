import {
  formInstanceIdOfDay,
  type FormTranslate,
  getDaysSinceReference,
  scheduledFormOfDay,
  type ReferenceDate,
} from '../questionnaires/schedule';

/** The day from which the three-month questionnaire is due (the patient's app offers it on). */
export const THREE_MONTH_DAY = 90;
/**
 * The follow-up's last day: the three-month questionnaire's own day, as each of days 0 to 7 has
 * its own. From the next day the follow-up is over, whatever was sent.
 */
export const FOLLOW_UP_LAST_DAY = THREE_MONTH_DAY;
/** From this local hour, a questionnaire of the day still not sent calls for a phone call. */
export const CALL_FROM_HOUR = 12;
/** Missed occasions from which a patient is to be called whatever the day's questionnaire. */
export const CALL_FROM_MISSED = 2;

/** Each occasion (D0 to D7, W1 to W12, D90) and the last day on which it is due. */
const closingOccasions: { formInstanceId: string; lastDay: number }[] = (() => {
  const lastDays = new Map<string, number>();
  for (let day = 0; day < THREE_MONTH_DAY; day += 1) {
    lastDays.set(formInstanceIdOfDay(day) as string, day);
  }
  lastDays.set(formInstanceIdOfDay(THREE_MONTH_DAY) as string, FOLLOW_UP_LAST_DAY);
  return [...lastDays].map(([formInstanceId, lastDay]) => ({ formInstanceId, lastDay }));
})();

export type FollowUpStatus = 'ongoing' | 'ended';

export interface Adherence {
  /** Day of follow-up (negative before the reference day). */
  day: number;
  /** The occasion due today, as the patient's home screen sees it; none before day 0. */
  today: { formInstanceId: string; title: string; done: boolean } | undefined;
  /** Occasions whose last day has passed without their identifier in `completedFormIds`. */
  missed: number;
  /** The instant day 90 starts (the reference time of day), when the three-month one is due. */
  followUpEnd: Date;
  /** Ended once the three-month questionnaire is sent, or once the follow-up's last day is past. */
  status: FollowUpStatus;
  /** Today's questionnaire still not sent after 12:00 local, or two or more missed. */
  toCall: boolean;
}

/**
 * A patient's standing at the instant `now` (ms), read on this device's local clock and zone, as
 * the patient's own app reads it. Undefined without a usable reference date.
 */
export function getAdherence(
  referenceDate: ReferenceDate | null | undefined,
  completedFormIds: readonly unknown[] | null | undefined,
  now: number,
  t: FormTranslate,
): Adherence | undefined {
  const day = getDaysSinceReference(referenceDate, now);
  if (day === undefined || !referenceDate) return undefined;
  const completed = new Set(Array.isArray(completedFormIds) ? completedFormIds : []);
  const scheduled = scheduledFormOfDay(day, t);
  const today = scheduled && {
    formInstanceId: scheduled.formInstanceId,
    title: scheduled.title,
    done: completed.has(scheduled.formInstanceId),
  };
  const missed = closingOccasions.filter(
    ({ formInstanceId, lastDay }) => lastDay < day && !completed.has(formInstanceId),
  ).length;
  const followUpEnd = new Date(referenceDate.seconds * 1000);
  followUpEnd.setDate(followUpEnd.getDate() + THREE_MONTH_DAY);
  const threeMonthSent = completed.has(formInstanceIdOfDay(THREE_MONTH_DAY));
  const status: FollowUpStatus = threeMonthSent || day > FOLLOW_UP_LAST_DAY ? 'ended' : 'ongoing';
  const lateToday = !!today && !today.done && new Date(now).getHours() >= CALL_FROM_HOUR;
  return {
    day,
    today,
    missed,
    followUpEnd,
    status,
    toCall: status === 'ongoing' && (lateToday || missed >= CALL_FROM_MISSED),
  };
}
