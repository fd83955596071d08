import { logger } from '../logger';
import { keyValueStore, type KeyValueStore } from '../keyValueStore';
import type {
  DisplayedNotification,
  NotificationContent,
  NotificationEvent,
  NotificationEventHandler,
  NotificationsService,
  PendingNotification,
} from './types';

/** The part of the browser's `Notification` this service needs. */
export interface BrowserNotification {
  close(): void;
  onclick: ((event: Event) => void) | null;
  onclose: ((event: Event) => void) | null;
}
export interface BrowserNotificationApi {
  readonly permission: string;
  new (title: string, options?: { body?: string; tag?: string }): BrowserNotification;
}

export interface WebNotificationsOptions {
  storage: KeyValueStore;
  /** The browser's `Notification`; without it (or without permission) nothing is shown. */
  notificationApi?: BrowserNotificationApi;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  /** Called when a shown notification is clicked, before the press event. */
  focusPage?: () => void;
}

/** Storage key of the pending triggers, a JSON list of `PendingNotification`. */
export const PENDING_KEY = 'notifications.pending';
// Browsers run a longer setTimeout at once; far triggers are reached in steps.
const MAX_TIMER_DELAY_MS = 2_147_483_647;

const isText = (value: unknown): value is string => typeof value === 'string';

const isPending = (value: unknown): value is PendingNotification => {
  const entry = value as PendingNotification | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.notification === 'object' &&
    entry.notification !== null &&
    isText(entry.notification.id) &&
    isText(entry.notification.title) &&
    isText(entry.notification.body) &&
    typeof entry.trigger === 'object' &&
    entry.trigger !== null &&
    Number.isFinite(entry.trigger.timestamp)
  );
};

const parsePending = (text: string | null): PendingNotification[] => {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new Error('pending notifications are not a list');
    const valid = parsed.filter(isPending);
    if (valid.length < parsed.length) logger('notification store error', 'dropped bad entries');
    return valid;
  } catch (error) {
    logger('notification store error', error);
    return [];
  }
};

const toEvent = (
  type: NotificationEvent['type'],
  { id, title, body }: NotificationContent,
): NotificationEvent => ({ type, detail: { notification: { id, title, body } } });

/**
 * Local notifications for a browser page: pending triggers live in the key-value store and are
 * shown with the Notification API when due while the page is open. Triggers that fell due while
 * the page was closed are shown on the next load; of several due at once only the latest is shown.
 */
export function createWebNotifications({
  storage,
  notificationApi,
  now = Date.now,
  focusPage,
}: WebNotificationsOptions): NotificationsService {
  let pending: PendingNotification[] | undefined;
  // Store mutations run one after the other: a batch of parallel creations must not lose any.
  let queue: Promise<unknown> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const displayed = new Map<string, DisplayedNotification & { handle: BrowserNotification }>();
  const foregroundHandlers = new Set<NotificationEventHandler>();
  let backgroundHandler: NotificationEventHandler | undefined;

  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  const load = async () => (pending ??= parsePending(await storage.getItem(PENDING_KEY)));

  const save = async (next: PendingNotification[]) => {
    if (next.length === 0) await storage.removeItem(PENDING_KEY);
    else await storage.setItem(PENDING_KEY, JSON.stringify(next));
    pending = next;
    arm();
  };

  const emit = (event: NotificationEvent) => {
    const handlers = foregroundHandlers.size
      ? [...foregroundHandlers]
      : backgroundHandler
        ? [backgroundHandler]
        : [];
    for (const handler of handlers) {
      Promise.resolve()
        .then(() => handler(event))
        .catch((error) => logger('notification handler error', error));
    }
  };

  const close = (id: string) => {
    const shown = displayed.get(id);
    if (!shown) return;
    displayed.delete(id);
    shown.handle.onclose = null;
    shown.handle.close();
  };

  const show = (notification: NotificationContent) => {
    if (!notificationApi || notificationApi.permission !== 'granted') return;
    let handle: BrowserNotification;
    try {
      // The tag makes a later notification with the same identifier replace the earlier one.
      handle = new notificationApi(notification.title, {
        body: notification.body,
        tag: notification.id,
      });
    } catch (error) {
      logger('show notification error', error);
      return;
    }
    close(notification.id);
    displayed.set(notification.id, { id: notification.id, notification, date: now(), handle });
    handle.onclose = () => {
      if (displayed.get(notification.id)?.handle === handle) displayed.delete(notification.id);
    };
    handle.onclick = () => {
      focusPage?.();
      emit(toEvent('press', notification));
    };
    emit(toEvent('delivered', notification));
  };

  const deliverDue = () =>
    serial(async () => {
      const list = await load();
      const at = now();
      const due = list.filter((entry) => entry.trigger.timestamp <= at);
      if (due.length === 0) {
        arm();
        return;
      }
      await save(list.filter((entry) => entry.trigger.timestamp > at));
      const latest = due.reduce((a, b) => (b.trigger.timestamp > a.trigger.timestamp ? b : a));
      show(latest.notification);
    }).catch((error) => logger('notification store error', error));

  function arm() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!pending?.length) return;
    const next = Math.min(...pending.map((entry) => entry.trigger.timestamp));
    const delay = Math.min(Math.max(next - now(), 0), MAX_TIMER_DELAY_MS);
    timer = setTimeout(() => {
      timer = undefined;
      void deliverDue();
    }, delay);
  }

  // Re-armed on every load of the page.
  void deliverDue();

  return {
    createChannel: async (channel) => channel.id,
    createTriggerNotification: (notification, trigger) => {
      if (!isText(notification.id) || notification.id === '') {
        return Promise.reject(new Error('a notification needs an identifier'));
      }
      if (!Number.isFinite(trigger.timestamp)) {
        return Promise.reject(new Error(`invalid trigger timestamp: ${trigger.timestamp}`));
      }
      return serial(async () => {
        const list = await load();
        const entry: PendingNotification = {
          notification: {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            android: notification.android,
          },
          trigger: { type: 'timestamp', timestamp: trigger.timestamp },
        };
        await save([...list.filter((item) => item.notification.id !== notification.id), entry]);
        return notification.id;
      });
    },
    cancelTriggerNotifications: () => serial(() => save([])),
    cancelNotification: (id) =>
      serial(async () => {
        const list = await load();
        if (list.some((entry) => entry.notification.id === id)) {
          await save(list.filter((entry) => entry.notification.id !== id));
        }
        close(id);
      }),
    cancelDisplayedNotification: async (id) => close(id),
    getTriggerNotifications: () => serial(async () => [...(await load())]),
    getDisplayedNotifications: async () =>
      [...displayed.values()].map(({ id, notification, date }) => ({ id, notification, date })),
    onForegroundEvent: (handler) => {
      foregroundHandlers.add(handler);
      return () => {
        foregroundHandlers.delete(handler);
      };
    },
    onBackgroundEvent: (handler) => {
      backgroundHandler = handler;
    },
  };
}

export const createNotifications = (): NotificationsService =>
  createWebNotifications({
    storage: keyValueStore.get(),
    notificationApi: (globalThis as { Notification?: BrowserNotificationApi }).Notification,
    focusPage: () => (globalThis as { focus?: () => void }).focus?.(),
  });
