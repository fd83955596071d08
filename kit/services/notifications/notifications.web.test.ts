import { FakeKeyValueStore } from '../keyValueStore/keyValueStore.fake';
import {
  createWebNotifications,
  PENDING_KEY,
  type BrowserNotification,
  type BrowserNotificationApi,
} from './notifications.web';
import type { NotificationEvent, NotificationsService } from './types';

const DAY_MS = 86_400_000;
const START = Date.UTC(2025, 2, 3, 8);

class FakeBrowserNotification implements BrowserNotification {
  static permission = 'granted';
  static shown: FakeBrowserNotification[] = [];
  onclick: ((event: Event) => void) | null = null;
  onclose: ((event: Event) => void) | null = null;
  closed = false;
  constructor(
    public title: string,
    public options?: { body?: string; tag?: string },
  ) {
    FakeBrowserNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const reminder = (id: string, timestamp: number) =>
  [
    { id, title: `title ${id}`, body: `body ${id}` },
    { type: 'timestamp' as const, timestamp },
  ] as const;

const shownTitles = () => FakeBrowserNotification.shown.map((n) => n.title);
const stored = (store: FakeKeyValueStore) =>
  (JSON.parse(store.items.get(PENDING_KEY) ?? '[]') as { notification: { id: string } }[]).map(
    (entry) => entry.notification.id,
  );

/** Lets the store's promise chain settle without moving the fake clock. */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('web notifications', () => {
  let store: FakeKeyValueStore;
  let service: NotificationsService;
  let events: NotificationEvent[];

  const open = () => {
    const created = createWebNotifications({
      storage: store,
      notificationApi: FakeBrowserNotification as unknown as BrowserNotificationApi,
    });
    created.onForegroundEvent((event) => {
      events.push(event);
    });
    return created;
  };

  beforeEach(() => {
    jest.useFakeTimers({ now: START });
    FakeBrowserNotification.shown = [];
    FakeBrowserNotification.permission = 'granted';
    store = new FakeKeyValueStore();
    events = [];
    service = open();
  });
  afterEach(() => jest.useRealTimers());

  it('persists parallel creations, an identifier replacing its earlier trigger', async () => {
    await Promise.all([
      service.createTriggerNotification(...reminder('D0', START + 3_600_000)),
      service.createTriggerNotification(...reminder('D1', START + DAY_MS)),
      service.createTriggerNotification(...reminder('D90', START + 90 * DAY_MS)),
      service.createTriggerNotification(...reminder('D90', START + 90 * DAY_MS)),
    ]);
    expect(stored(store).sort()).toEqual(['D0', 'D1', 'D90']);
    await service.cancelTriggerNotifications();
    expect(store.items.has(PENDING_KEY)).toBe(false);
  });

  it('shows each trigger when due, once, and reports its delivery', async () => {
    await service.createTriggerNotification(...reminder('D0', START + 3_600_000));
    await service.createTriggerNotification(...reminder('D1', START + DAY_MS));

    await jest.advanceTimersByTimeAsync(3_600_000 - 1);
    expect(shownTitles()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shownTitles()).toEqual(['title D0']);
    expect(FakeBrowserNotification.shown[0].options).toEqual({ body: 'body D0', tag: 'D0' });
    expect(events).toEqual([
      {
        type: 'delivered',
        detail: { notification: { id: 'D0', title: 'title D0', body: 'body D0' } },
      },
    ]);
    expect(stored(store)).toEqual(['D1']);
    expect((await service.getDisplayedNotifications()).map((n) => n.id)).toEqual(['D0']);

    await jest.advanceTimersByTimeAsync(DAY_MS);
    expect(shownTitles()).toEqual(['title D0', 'title D1']);
    expect(stored(store)).toEqual([]);
  });

  it('waits for a trigger further away than a browser timer reaches', async () => {
    await service.createTriggerNotification(...reminder('D90', START + 90 * DAY_MS));
    await jest.advanceTimersByTimeAsync(89 * DAY_MS);
    expect(shownTitles()).toEqual([]);
    await jest.advanceTimersByTimeAsync(DAY_MS);
    expect(shownTitles()).toEqual(['title D90']);
  });

  it('cancels pending and displayed notifications by identifier', async () => {
    await service.createTriggerNotification(...reminder('D0', START + 1000));
    await service.createTriggerNotification(...reminder('D1', START + DAY_MS));
    await service.createTriggerNotification(...reminder('D2', START + 2 * DAY_MS));
    await jest.advanceTimersByTimeAsync(1000);

    await service.cancelNotification('D1');
    await service.cancelNotification('D0');
    expect(FakeBrowserNotification.shown[0].closed).toBe(true);
    expect(await service.getDisplayedNotifications()).toEqual([]);
    expect(stored(store)).toEqual(['D2']);

    await jest.advanceTimersByTimeAsync(DAY_MS);
    expect(shownTitles()).toEqual(['title D0']);
    await jest.advanceTimersByTimeAsync(DAY_MS);
    await service.cancelDisplayedNotification('D2');
    expect(FakeBrowserNotification.shown[1].closed).toBe(true);
  });

  it('keeps displayed notifications when the pending ones are cancelled', async () => {
    await service.createTriggerNotification(...reminder('D0', START + 1000));
    await jest.advanceTimersByTimeAsync(1000);
    await service.cancelTriggerNotifications();
    expect(FakeBrowserNotification.shown[0].closed).toBe(false);
    expect((await service.getDisplayedNotifications()).map((n) => n.id)).toEqual(['D0']);
  });

  it('re-arms the stored triggers when the page loads again', async () => {
    await service.createTriggerNotification(...reminder('D1', START + DAY_MS));
    jest.clearAllTimers();
    service = open();
    await jest.advanceTimersByTimeAsync(DAY_MS);
    expect(shownTitles()).toEqual(['title D1']);
  });

  it('on load shows only the latest of the triggers that fell due while closed', async () => {
    await service.createTriggerNotification(...reminder('D1', START + DAY_MS));
    await service.createTriggerNotification(...reminder('D2', START + 2 * DAY_MS));
    await service.createTriggerNotification(...reminder('D3', START + 3 * DAY_MS));
    jest.clearAllTimers();
    jest.setSystemTime(START + 2 * DAY_MS + 5);
    service = open();
    await settle();
    expect(shownTitles()).toEqual(['title D2']);
    expect(stored(store)).toEqual(['D3']);
  });

  it('shows nothing without permission, and the due trigger is used up', async () => {
    FakeBrowserNotification.permission = 'default';
    await service.createTriggerNotification(...reminder('D0', START + 1000));
    await jest.advanceTimersByTimeAsync(1000);
    expect(shownTitles()).toEqual([]);
    expect(events).toEqual([]);
    expect(stored(store)).toEqual([]);
  });

  it('drops unreadable stored entries and keeps the readable ones', async () => {
    jest.clearAllTimers();
    const [content, trigger] = reminder('D4', START + 1000);
    store.items.set(
      PENDING_KEY,
      JSON.stringify([{ notification: content, trigger }, { notification: null }, 42]),
    );
    service = open();
    expect((await service.getTriggerNotifications()).map((p) => p.notification.id)).toEqual(['D4']);

    store.items.set(PENDING_KEY, '{not json');
    service = open();
    expect(await service.getTriggerNotifications()).toEqual([]);
  });

  it('rejects a trigger without a valid time and stores nothing', async () => {
    await expect(service.createTriggerNotification(...reminder('D0', Number.NaN))).rejects.toThrow(
      'invalid trigger timestamp',
    );
    expect(store.items.has(PENDING_KEY)).toBe(false);
  });

  it('reports a click as a press', async () => {
    await service.createTriggerNotification(...reminder('D0', START + 1000));
    await jest.advanceTimersByTimeAsync(1000);
    FakeBrowserNotification.shown[0].onclick?.({} as Event);
    await settle();
    expect(events.map((event) => event.type)).toEqual(['delivered', 'press']);
  });
});
