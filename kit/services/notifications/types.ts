export interface NotificationChannel {
  id: string;
  name: string;
}

export interface AndroidNotificationOptions {
  channelId: string;
  /** A colour text such as "#2896A5". */
  color?: string;
  /** Name of a drawable resource of the app. */
  smallIcon?: string;
  showTimestamp?: boolean;
  /** `launchActivity` "default" opens the app's launcher activity, whatever its package. */
  pressAction?: { id: string; launchActivity?: string };
}

export interface NotificationContent {
  /** Creating a notification with an identifier already in use replaces that notification. */
  id: string;
  title: string;
  body: string;
  android?: AndroidNotificationOptions;
}

/** One-shot trigger; `timestamp` in milliseconds since the Unix epoch. */
export interface TimestampTrigger {
  type: 'timestamp';
  timestamp: number;
  /**
   * Fire at the instant even while the phone dozes (an exact alarm). Where the system does not
   * allow exact alarms the notification still comes, inexactly.
   */
  exact?: boolean;
}

export interface PendingNotification {
  notification: NotificationContent;
  trigger: TimestampTrigger;
}

export interface DisplayedNotification {
  id: string;
  notification: NotificationContent;
  /** When it was shown, in milliseconds since the Unix epoch. */
  date: number;
}

export type NotificationEventType = 'delivered' | 'press' | 'dismissed' | 'other';

export interface NotificationEvent {
  type: NotificationEventType;
  detail: { notification?: { id?: string; title?: string; body?: string } };
}

export type NotificationEventHandler = (event: NotificationEvent) => void | Promise<void>;

export interface NotificationsService {
  /** Creates or updates the channel; answers its identifier. */
  createChannel(channel: NotificationChannel): Promise<string>;
  /** Plans a notification; answers its identifier. */
  createTriggerNotification(
    notification: NotificationContent,
    trigger: TimestampTrigger,
  ): Promise<string>;
  /** Cancels every pending triggered notification of the app; displayed ones stay. */
  cancelTriggerNotifications(): Promise<void>;
  /** Cancels the pending and the displayed notification with this identifier. */
  cancelNotification(id: string): Promise<void>;
  /** Removes the displayed notification with this identifier from the tray. */
  cancelDisplayedNotification(id: string): Promise<void>;
  getTriggerNotifications(): Promise<PendingNotification[]>;
  getDisplayedNotifications(): Promise<DisplayedNotification[]>;
  /** Events while the app is in the foreground; answers the unsubscribe function. */
  onForegroundEvent(handler: NotificationEventHandler): () => void;
  /** The one handler of events while the app is in the background; register it at load time. */
  onBackgroundEvent(handler: NotificationEventHandler): void;
}
