import { registerFake } from '../serviceSlot';
import { notificationsService } from './index';
import type {
  DisplayedNotification,
  NotificationChannel,
  NotificationContent,
  NotificationEvent,
  NotificationEventHandler,
  NotificationsService,
  PendingNotification,
  TimestampTrigger,
} from './types';

type Operation = Exclude<keyof NotificationsService, 'onForegroundEvent' | 'onBackgroundEvent'>;

export class FakeNotifications implements NotificationsService {
  /** Every channel creation, in call order. */
  channels: NotificationChannel[] = [];
  /** Every triggered-notification creation, in call order (replacements included). */
  created: PendingNotification[] = [];
  /** Pending notifications by identifier: a creation with a known identifier replaces it. */
  pending = new Map<string, PendingNotification>();
  displayed = new Map<string, DisplayedNotification>();
  /** Names of the operations called, in order. */
  calls: Operation[] = [];
  foregroundHandlers = new Set<NotificationEventHandler>();
  backgroundHandler: NotificationEventHandler | undefined;
  private failures = new Map<Operation, { error: Error; times: number }>();

  /** Makes the next `times` calls of the operation reject with the error. */
  failOn(operation: Operation, error = new Error(`${operation} failed`), times = Infinity) {
    this.failures.set(operation, { error, times });
  }

  private async call(operation: Operation) {
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    if (!failure) return;
    failure.times -= 1;
    if (failure.times <= 0) this.failures.delete(operation);
    throw failure.error;
  }

  async createChannel(channel: NotificationChannel) {
    await this.call('createChannel');
    this.channels.push({ ...channel });
    return channel.id;
  }
  async createTriggerNotification(notification: NotificationContent, trigger: TimestampTrigger) {
    await this.call('createTriggerNotification');
    const entry = { notification, trigger };
    this.created.push(entry);
    this.pending.set(notification.id, entry);
    return notification.id;
  }
  async cancelTriggerNotifications() {
    await this.call('cancelTriggerNotifications');
    this.pending.clear();
  }
  async cancelNotification(id: string) {
    await this.call('cancelNotification');
    this.pending.delete(id);
    this.displayed.delete(id);
  }
  async cancelDisplayedNotification(id: string) {
    await this.call('cancelDisplayedNotification');
    this.displayed.delete(id);
  }
  async getTriggerNotifications() {
    await this.call('getTriggerNotifications');
    return [...this.pending.values()];
  }
  async getDisplayedNotifications() {
    await this.call('getDisplayedNotifications');
    return [...this.displayed.values()];
  }
  onForegroundEvent(handler: NotificationEventHandler) {
    this.foregroundHandlers.add(handler);
    return () => {
      this.foregroundHandlers.delete(handler);
    };
  }
  onBackgroundEvent(handler: NotificationEventHandler) {
    this.backgroundHandler = handler;
  }

  /** Sends the event to the foreground listeners; resolves when they have finished. */
  async emit(event: NotificationEvent) {
    await Promise.all([...this.foregroundHandlers].map((handler) => handler(event)));
  }
  async emitBackground(event: NotificationEvent) {
    await this.backgroundHandler?.(event);
  }
  /** Shows the pending notification (or the given content) and emits its delivery. */
  async deliver(idOrContent: string | NotificationContent, background = false, date = Date.now()) {
    const notification =
      typeof idOrContent === 'string' ? this.pending.get(idOrContent)?.notification : idOrContent;
    if (!notification) throw new Error(`no pending notification ${String(idOrContent)}`);
    this.pending.delete(notification.id);
    this.displayed.set(notification.id, { id: notification.id, notification, date });
    const { id, title, body } = notification;
    const event: NotificationEvent = {
      type: 'delivered',
      detail: { notification: { id, title, body } },
    };
    await (background ? this.emitBackground(event) : this.emit(event));
  }
}

registerFake(notificationsService, () => new FakeNotifications());

export const fakeNotifications = () => notificationsService.get() as FakeNotifications;
