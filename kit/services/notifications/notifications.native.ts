import notifee, {
  AlarmType,
  AndroidNotificationSetting,
  EventType,
  TriggerType,
  type Event,
  type Notification,
  type TimestampTrigger as NotifeeTimestampTrigger,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import { logger } from '../logger';
import type {
  NotificationContent,
  NotificationEvent,
  NotificationEventType,
  NotificationsService,
  TimestampTrigger,
} from './types';

const eventTypes: Partial<Record<EventType, NotificationEventType>> = {
  [EventType.DELIVERED]: 'delivered',
  [EventType.PRESS]: 'press',
  [EventType.DISMISSED]: 'dismissed',
};

const toContent = (notification: Notification): NotificationContent => ({
  id: notification.id ?? '',
  title: notification.title ?? '',
  body: notification.body ?? '',
  android: notification.android?.channelId
    ? {
        channelId: notification.android.channelId,
        color: notification.android.color,
        smallIcon: notification.android.smallIcon,
        showTimestamp: notification.android.showTimestamp,
        pressAction: notification.android.pressAction,
      }
    : undefined,
});

const toEvent = ({ type, detail }: Event): NotificationEvent => ({
  type: eventTypes[type] ?? 'other',
  detail: {
    notification: detail.notification && {
      id: detail.notification.id,
      title: detail.notification.title,
      body: detail.notification.body,
    },
  },
});

/**
 * Android's alarm for an exact trigger. From Android 12 exact alarms need the "alarms and
 * reminders" access, which the user can turn off (Android 14 starts with it off): then an inexact
 * alarm that still fires in Doze, some minutes late, rather than a failure. A setting that cannot
 * be read counts as off.
 */
async function exactAlarmType(): Promise<AlarmType> {
  try {
    const { android } = await notifee.getNotificationSettings();
    if (android.alarm !== AndroidNotificationSetting.DISABLED) {
      return AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE;
    }
  } catch (error) {
    logger('notification settings error', error);
  }
  logger('exact alarms not allowed, inexact reminder');
  return AlarmType.SET_AND_ALLOW_WHILE_IDLE;
}

export const createNotifications = (): NotificationsService => {
  // Read once per planning of reminders, each of which starts by cancelling the pending ones.
  let alarmType: Promise<AlarmType> | undefined;
  const toNotifeeTrigger = async (trigger: TimestampTrigger): Promise<NotifeeTimestampTrigger> => {
    const timestamp = { type: TriggerType.TIMESTAMP as const, timestamp: trigger.timestamp };
    // WorkManager, notifee's default, may hold a trigger back by hours while the phone dozes.
    if (!trigger.exact || Platform.OS !== 'android') return timestamp;
    alarmType ??= exactAlarmType();
    return { ...timestamp, alarmManager: { type: await alarmType } };
  };

  return {
    createChannel: (channel) => notifee.createChannel({ id: channel.id, name: channel.name }),
    createTriggerNotification: async (notification, trigger) =>
      notifee.createTriggerNotification(
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          android: notification.android,
        },
        await toNotifeeTrigger(trigger),
      ),
    cancelTriggerNotifications: () => {
      alarmType = undefined;
      return notifee.cancelTriggerNotifications();
    },
    cancelNotification: (id) => notifee.cancelNotification(id),
    cancelDisplayedNotification: (id) => notifee.cancelDisplayedNotification(id),
    getTriggerNotifications: async () =>
      (await notifee.getTriggerNotifications()).flatMap(({ notification, trigger }) =>
        trigger.type === TriggerType.TIMESTAMP
          ? [
              {
                notification: toContent(notification),
                trigger: { type: 'timestamp' as const, timestamp: trigger.timestamp },
              },
            ]
          : [],
      ),
    getDisplayedNotifications: async () =>
      (await notifee.getDisplayedNotifications()).map((displayed) => ({
        id: displayed.id ?? displayed.notification.id ?? '',
        notification: toContent(displayed.notification),
        date: displayed.date ? Number(displayed.date) : 0,
      })),
    onForegroundEvent: (handler) => notifee.onForegroundEvent((event) => handler(toEvent(event))),
    onBackgroundEvent: (handler) =>
      notifee.onBackgroundEvent(async (event) => {
        await handler(toEvent(event));
      }),
  };
};
