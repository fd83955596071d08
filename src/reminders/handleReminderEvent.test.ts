import { setLoggerEnabled } from '../../kit';
import { fakeConsole } from '../../kit/services/console/console.fake';
import { fakeKeyValueStore } from '../../kit/services/keyValueStore/keyValueStore.fake';
import { fakeNotifications } from '../../kit/services/notifications/notifications.fake';
import type { NotificationEvent } from '../../kit/services/notifications';
import { handleReminderEvent, PREVIOUS_KEY } from './handleReminderEvent';

const delivered = (id?: string): NotificationEvent => ({
  type: 'delivered',
  detail: { notification: id === undefined ? {} : { id } },
});
const show = (id: string) =>
  fakeNotifications().displayed.set(id, {
    id,
    notification: { id, title: '', body: '' },
    date: 0,
  });
const tray = () => [...fakeNotifications().displayed.keys()];

describe('handleReminderEvent', () => {
  afterEach(() => setLoggerEnabled(false));

  it('keeps only the latest delivered reminder in the tray', async () => {
    show('D1');
    await handleReminderEvent(delivered('D1'));
    show('D2');
    await handleReminderEvent(delivered('D2'));
    expect(tray()).toEqual(['D2']);
    expect(fakeKeyValueStore().items.get(PREVIOUS_KEY)).toBe('D2');
  });

  it('removes the reminder named by a "previous" stored in an earlier run', async () => {
    fakeKeyValueStore().items.set(PREVIOUS_KEY, 'W3');
    show('W3');
    show('W4');
    await handleReminderEvent(delivered('W4'));
    expect(tray()).toEqual(['W4']);
  });

  it('stores an empty text for a delivery without identifier', async () => {
    fakeKeyValueStore().items.set(PREVIOUS_KEY, 'D5');
    await handleReminderEvent(delivered());
    expect(fakeNotifications().calls).toEqual(['cancelDisplayedNotification']);
    expect(fakeKeyValueStore().items.get(PREVIOUS_KEY)).toBe('');
  });

  it('leaves a reminder delivered again under the same identifier in the tray', async () => {
    fakeKeyValueStore().items.set(PREVIOUS_KEY, 'D90');
    show('D90');
    await handleReminderEvent(delivered('D90'));
    expect(tray()).toEqual(['D90']);
  });

  it.each(['press', 'dismissed', 'other'] as const)('ignores a %s event', async (type) => {
    fakeKeyValueStore().items.set(PREVIOUS_KEY, 'D1');
    show('D1');
    await handleReminderEvent({ type, detail: { notification: { id: 'D2' } } });
    expect(tray()).toEqual(['D1']);
    expect(fakeKeyValueStore().items.get(PREVIOUS_KEY)).toBe('D1');
  });

  it('logs a failed removal and goes no further', async () => {
    setLoggerEnabled(true);
    const error = new Error('tray unavailable');
    fakeKeyValueStore().items.set(PREVIOUS_KEY, 'D1');
    fakeNotifications().failOn('cancelDisplayedNotification', error);
    await expect(handleReminderEvent(delivered('D2'))).resolves.toBeUndefined();
    expect(fakeConsole().entries).toEqual([['remove notification error', error]]);
    expect(fakeKeyValueStore().items.get(PREVIOUS_KEY)).toBe('D1');
  });
});
