import { logger } from '../../kit';
import { keyValueStore } from '../../kit/services/keyValueStore';
import { notificationsService } from '../../kit/services/notifications';
import type { NotificationEvent } from '../../kit/services/notifications';

/** Key-value store key holding the identifier of the last delivered reminder, or an empty text. */
export const PREVIOUS_KEY = 'previous';

/**
 * On a delivery, removes the reminder delivered before it from the tray, so the tray keeps only the
 * latest. Other events are ignored; failures are logged and go no further.
 */
export async function handleReminderEvent({ type, detail }: NotificationEvent): Promise<void> {
  if (type !== 'delivered') return;
  try {
    const store = keyValueStore.get();
    const previous = await store.getItem(PREVIOUS_KEY);
    const delivered = detail.notification?.id ?? '';
    // The same identifier delivered again replaces its own notification: removing it would empty the tray.
    if (previous && previous !== delivered) {
      await notificationsService.get().cancelDisplayedNotification(previous);
    }
    await store.setItem(PREVIOUS_KEY, delivered);
  } catch (error) {
    logger('remove notification error', error);
  }
}
