import { createContext, useEffect, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { logger, useTheme } from '../../kit';
import { notificationsService } from '../../kit/services/notifications';
import { errorCodes, reportError } from '../diagnostics';
import { handleReminderEvent } from './handleReminderEvent';
import type { ReminderTranslate } from './reminderScheduler';

export interface NotificationContextValue {
  /**
   * Replaces all pending reminders; `seconds` of the reference date. Occasions in
   * `completedFormIds` get none. Never rejects.
   */
  createLocalNotifications: (
    seconds?: number | null,
    completedFormIds?: readonly string[],
  ) => Promise<void>;
}

export const promiseNoop = (): Promise<void> => Promise.resolve();

export const notificationContext = createContext<NotificationContextValue>({
  createLocalNotifications: promiseNoop,
});

export const SCHEDULER_LOAD_FAILED_MESSAGE = 'The reminder planning code could not be loaded';

// The planning code loads with the first planning, outside the start-up code.
const loadScheduler = () => import('./reminderScheduler');

// Deliveries while the app is in the background; registered once, when this module loads.
notificationsService.get().onBackgroundEvent(handleReminderEvent);

export function NotificationManager({ children }: { children?: ReactNode }) {
  const { t } = useTranslation('notifications');
  // Above the app theme: this is the kit's default primary colour.
  const color = useTheme().colors.primary;

  useEffect(() => notificationsService.get().onForegroundEvent(handleReminderEvent), []);

  const value = useMemo<NotificationContextValue>(() => {
    const translate: ReminderTranslate = (key, values) => t(key, values);
    return {
      createLocalNotifications: (seconds, completedFormIds) =>
        loadScheduler().then(
          (scheduler) =>
            scheduler.createLocalNotifications(seconds, { t: translate, color }, completedFormIds),
          (error: unknown) => {
            logger('create notification error', error);
            reportError(
              errorCodes.localNotificationFailed,
              SCHEDULER_LOAD_FAILED_MESSAGE,
              error instanceof Error ? error : new Error(String(error)),
            );
          },
        ),
    };
  }, [t, color]);

  return <notificationContext.Provider value={value}>{children}</notificationContext.Provider>;
}
