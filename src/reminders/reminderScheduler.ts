import { logger } from '../../kit';
import { notificationsService } from '../../kit/services/notifications';
import type { NotificationContent, TimestampTrigger } from '../../kit/services/notifications';
import { errorCodes, reportError } from '../diagnostics';
import {
  answeredOccasions,
  DAILY_DAYS,
  DAYS_PER_WEEK,
  FIRST_WEEKLY_DAY,
  followUpDayStart,
  formInstanceIdOfDay,
  THREE_MONTH_DAY,
} from '../questionnaires/schedule';

export const CHANNEL_ID = 'channelId';
export const REMINDER_HOUR = 9;
export const SMALL_ICON = 'ic_stat_ic_notification';
// The app's own launcher activity, whatever the package: store identity and the Google services
// files are tied to the package, so the press action follows it rather than naming a class.
export const LAUNCH_ACTIVITY = 'default';
export const LOCAL_NOTIFICATION_FAILED_MESSAGE = 'The local notification service failed';

// The last reminder announces the three-month questionnaire on its first day.
const LAST_REMINDER_DAY = THREE_MONTH_DAY;

export type ReminderTextKey = 'title' | 'body' | 'common:appName';
/** Translation function of the "notifications" namespace. */
export type ReminderTranslate = (key: ReminderTextKey, values?: { day: number }) => string;

export interface ReminderSettings {
  t: ReminderTranslate;
  /** Android accent colour, the `primary` colour of the theme the scheduler sees. */
  color: string;
}

/**
 * The questionnaire identifier a reminder on day `day` (0 to 90) after the reference day announces:
 * the occasion due that day. Throws for a day outside the reminders' days.
 */
export const reminderIdentifier = (day: number): string => {
  const formInstanceId =
    Number.isInteger(day) && day <= LAST_REMINDER_DAY ? formInstanceIdOfDay(day) : undefined;
  if (formInstanceId === undefined) throw new RangeError(`no reminder on day ${day}`);
  return formInstanceId;
};

/**
 * 09:00:00.000 local time on the local calendar day `day` days after the reference day, in
 * milliseconds since the Unix epoch. A calendar addition: a change to summer time in between does
 * not move the hour.
 */
export function reminderInstant(seconds: number, day: number): number {
  return new Date(followUpDayStart(seconds, day)).setHours(REMINDER_HOUR, 0, 0, 0);
}

/**
 * The first Monday of the weekly follow-up's first week (days 8 to 14), then every 7 days up to
 * day 90, then day 90 itself.
 */
export function weeklyReminderDays(seconds: number): number[] {
  const MONDAY = 1;
  const lastDayOfFirstWeek = FIRST_WEEKLY_DAY + DAYS_PER_WEEK - 1;
  let firstMonday = FIRST_WEEKLY_DAY;
  while (
    firstMonday < lastDayOfFirstWeek &&
    new Date(reminderInstant(seconds, firstMonday)).getDay() !== MONDAY
  ) {
    firstMonday += 1;
  }
  const days: number[] = [];
  for (let day = firstMonday; day <= LAST_REMINDER_DAY; day += DAYS_PER_WEEK) days.push(day);
  days.push(LAST_REMINDER_DAY);
  return days;
}

/** One-shot exact trigger at the instant (milliseconds since the Unix epoch or a Date): 09:00 even in Doze. */
export const createTrigger = (instant: number | Date): TimestampTrigger => ({
  type: 'timestamp',
  timestamp: typeof instant === 'number' ? instant : instant.getTime(),
  exact: true,
});

/** The reminder of day `day`; creates (or updates) its channel on the way. */
export async function buildReminder(
  day: number,
  { t, color }: ReminderSettings,
): Promise<NotificationContent> {
  await notificationsService.get().createChannel({ id: CHANNEL_ID, name: t('common:appName') });
  return {
    id: reminderIdentifier(day),
    title: t('title'),
    body: t('body', { day }),
    android: {
      channelId: CHANNEL_ID,
      color,
      smallIcon: SMALL_ICON,
      showTimestamp: true,
      pressAction: { id: 'default', launchActivity: LAUNCH_ACTIVITY },
    },
  };
}

async function planReminder(
  seconds: number,
  day: number,
  settings: ReminderSettings,
  completed: ReadonlySet<unknown>,
) {
  const instant = reminderInstant(seconds, day);
  // An occasion already answered is announced no more.
  const due = Date.now() <= instant && !completed.has(reminderIdentifier(day));
  const content = await buildReminder(day, settings);
  if (due)
    await notificationsService.get().createTriggerNotification(content, createTrigger(instant));
}

const planBatch = (
  seconds: number,
  days: readonly number[],
  settings: ReminderSettings,
  completed: ReadonlySet<unknown>,
) => Promise.all(days.map((day) => planReminder(seconds, day, settings, completed)));

/**
 * Replaces every pending reminder with those of the reference date (`seconds` since the Unix
 * epoch): days 0 to 7, then the weekly Mondays and day 90, at 09:00 local time, except the
 * occasions in `completedFormIds`. Never rejects: a failure of the notification service ends the
 * call and is reported once.
 */
export async function createLocalNotifications(
  seconds: number | null | undefined,
  settings: ReminderSettings,
  completedFormIds: readonly string[] = [],
): Promise<void> {
  if (seconds === undefined || seconds === null) return;
  // Beyond the range of a Date every instant would be invalid.
  if (typeof seconds !== 'number' || Number.isNaN(reminderInstant(seconds, LAST_REMINDER_DAY))) {
    logger('create notification error', new Error(`invalid reference date: ${String(seconds)}`));
    return;
  }
  // A list that is not one says nothing of what was answered.
  const completed = answeredOccasions(completedFormIds);
  try {
    await notificationsService.get().cancelTriggerNotifications();
    await planBatch(seconds, DAILY_DAYS, settings, completed);
    await planBatch(seconds, weeklyReminderDays(seconds), settings, completed);
  } catch (error) {
    logger('create notification error', error);
    reportError(
      errorCodes.localNotificationFailed,
      LOCAL_NOTIFICATION_FAILED_MESSAGE,
      error instanceof Error ? error : new Error(String(error)),
    );
  }
}
