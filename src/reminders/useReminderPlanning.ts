import { useContext, useEffect } from 'react';

import { logger, type UserData } from '../../kit';
import { notificationContext } from './NotificationManager';

/**
 * Replaces the reminders at each delivery of `record` that has a reference date, and when the
 * scheduler replaces its operation. Each delivery carries a fresh `referenceDate` object, so a
 * delivery plans again even when the date is the same. Without a record, nothing is planned.
 */
export function useReminderPlanning(record: UserData | undefined): void {
  const { createLocalNotifications } = useContext(notificationContext);
  const referenceDate = record?.referenceDate;
  // Delivered with it, so a delivery still plans once.
  const completedFormIds = record?.completedFormIds;
  useEffect(() => {
    if (!referenceDate) return;
    logger('RECREATE NOTIFICATIONS');
    void createLocalNotifications(referenceDate.seconds, completedFormIds);
  }, [referenceDate, completedFormIds, createLocalNotifications]);
}
