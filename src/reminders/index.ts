export { handleReminderEvent, PREVIOUS_KEY } from './handleReminderEvent';
export {
  NotificationManager,
  notificationContext,
  promiseNoop,
  type NotificationContextValue,
} from './NotificationManager';
export {
  buildReminder,
  CHANNEL_ID,
  createLocalNotifications,
  createTrigger,
  LOCAL_NOTIFICATION_FAILED_MESSAGE,
  reminderIdentifier,
  reminderInstant,
  weeklyReminderDays,
  type ReminderSettings,
  type ReminderTranslate,
} from './reminderScheduler';
