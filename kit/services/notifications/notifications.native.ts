import notifee, {
  EventType,
  TriggerType,
  type Event,
  type Notification,
} from '@notifee/react-native';

import type {
  NotificationContent,
  NotificationEvent,
  NotificationEventType,
  NotificationsService,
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

export const createNotifications = (): NotificationsService => ({
  createChannel: (channel) => notifee.createChannel({ id: channel.id, name: channel.name }),
  createTriggerNotification: (notification, trigger) =>
    notifee.createTriggerNotification(
      {
        id: notification.id,
        title: notification.title,
        body: notification.body,
        android: notification.android,
      },
      { type: TriggerType.TIMESTAMP, timestamp: trigger.timestamp },
    ),
  cancelTriggerNotifications: () => notifee.cancelTriggerNotifications(),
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
});
