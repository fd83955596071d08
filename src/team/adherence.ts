import {
  answeredOccasions,
  FOLLOW_UP_LAST_DAY,
  followUpDayStart,
  followUpOccasions,
  formInstanceIdOfDay,
  type FormTranslate,
  getDaysSinceReference,
  scheduledFormOfDay,
  type ReferenceDate,
  THREE_MONTH_DAY,
} from '../questionnaires/schedule';

/** From this local hour, a questionnaire of the day still not sent calls for a phone call. */
export const CALL_FROM_HOUR = 12;
/** Missed occasions from which a patient is to be called whatever the day's questionnaire. */
export const CALL_FROM_MISSED = 2;

export type FollowUpStatus = 'ongoing' | 'ended';

/** An occasion's standing: sent, missed (its last day past), due today, or to come. */
export type OccasionStatus = 'sent' | 'missed' | 'due' | 'toCome';

export interface Adherence {
  /** Day of follow-up (negative before the reference day). */
  day: number;
  /** The occasion due today, as the patient's home screen sees it; none before day 0 or after the last day. */
  today: { formInstanceId: string; title: string; done: boolean } | undefined;
  /** Occasions whose last day has passed without their identifier in `completedFormIds`. */
  missed: number;
  /** Each occasion of the follow-up, in order (`followUpOccasions`), with its standing. */
  occasions: readonly OccasionStatus[];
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
  // A list that is not one says nothing of what was answered: nothing counts as sent.
  const completed = answeredOccasions(completedFormIds);
  // After its last day the patient's app offers nothing more, the three-month one included.
  const scheduled = day <= FOLLOW_UP_LAST_DAY ? scheduledFormOfDay(day, t) : undefined;
  const today = scheduled && {
    formInstanceId: scheduled.formInstanceId,
    title: scheduled.title,
    done: completed.has(scheduled.formInstanceId),
  };
  const occasions = followUpOccasions().map(({ formInstanceId, firstDay, lastDay }) =>
    completed.has(formInstanceId)
      ? 'sent'
      : lastDay < day
        ? 'missed'
        : firstDay <= day
          ? 'due'
          : 'toCome',
  );
  const missed = occasions.filter((status) => status === 'missed').length;
  const followUpEnd = new Date(followUpDayStart(referenceDate.seconds, THREE_MONTH_DAY));
  const threeMonthSent = completed.has(formInstanceIdOfDay(THREE_MONTH_DAY));
  const status: FollowUpStatus = threeMonthSent || day > FOLLOW_UP_LAST_DAY ? 'ended' : 'ongoing';
  const lateToday = !!today && !today.done && new Date(now).getHours() >= CALL_FROM_HOUR;
  return {
    day,
    today,
    missed,
    occasions,
    followUpEnd,
    status,
    toCall: status === 'ongoing' && (lateToday || missed >= CALL_FROM_MISSED),
  };
}
