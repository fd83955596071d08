import { createServiceSlot } from '../serviceSlot';
import { createNotifications } from './notifications';
import type { NotificationsService } from './types';

export type {
  AndroidNotificationOptions,
  DisplayedNotification,
  NotificationChannel,
  NotificationContent,
  NotificationEvent,
  NotificationEventHandler,
  NotificationEventType,
  NotificationsService,
  PendingNotification,
  TimestampTrigger,
} from './types';
export const notificationsService = createServiceSlot<NotificationsService>(createNotifications);
