import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { UserData } from '../../kit';
import { completeRecord } from '../../kit/user/testing';
import { notificationContext, type NotificationContextValue } from './NotificationManager';
import { useReminderPlanning } from './useReminderPlanning';

// 2026-01-05 00:00 UTC, in seconds.
const REFERENCE_SECONDS = Date.UTC(2026, 0, 5) / 1000;

function renderPlanning(record: UserData | undefined) {
  const createLocalNotifications = jest.fn<
    ReturnType<NotificationContextValue['createLocalNotifications']>,
    Parameters<NotificationContextValue['createLocalNotifications']>
  >(() => Promise.resolve());
  const scheduler = { value: { createLocalNotifications } as NotificationContextValue };
  function Scheduler({ children }: { children: ReactNode }) {
    return (
      <notificationContext.Provider value={scheduler.value}>
        {children}
      </notificationContext.Provider>
    );
  }
  const view = renderHook((current: UserData | undefined) => useReminderPlanning(current), {
    initialProps: record,
    wrapper: Scheduler,
  });
  return { ...view, createLocalNotifications, scheduler };
}

describe('useReminderPlanning', () => {
  it('plans at each delivery of the record, from its reference date in seconds', () => {
    const { createLocalNotifications, rerender } = renderPlanning(
      completeRecord({ completedFormIds: ['D0'] }),
    );
    expect(createLocalNotifications.mock.calls).toEqual([[REFERENCE_SECONDS, ['D0']]]);
    // A new delivery of the same record: a fresh copy, the same date.
    rerender(completeRecord({ completedFormIds: ['D0', 'D1'] }));
    expect(createLocalNotifications.mock.calls).toEqual([
      [REFERENCE_SECONDS, ['D0']],
      [REFERENCE_SECONDS, ['D0', 'D1']],
    ]);
  });

  it('plans once for one delivery, however often the screen draws', () => {
    const record = completeRecord();
    const { createLocalNotifications, rerender } = renderPlanning(record);
    rerender(record);
    rerender(record);
    expect(createLocalNotifications).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no record', undefined],
    ['a record without a reference date', { ...completeRecord(), referenceDate: undefined }],
  ])('plans nothing for %s', (_case, record) => {
    const { createLocalNotifications } = renderPlanning(record);
    expect(createLocalNotifications).not.toHaveBeenCalled();
  });

  it('plans again with the operation the scheduler replaces its own with', () => {
    const record = completeRecord();
    const { createLocalNotifications, scheduler, rerender } = renderPlanning(record);
    const replacement = jest.fn(() => Promise.resolve());
    scheduler.value = { createLocalNotifications: replacement };
    rerender(record);
    expect(createLocalNotifications).toHaveBeenCalledTimes(1);
    expect(replacement).toHaveBeenCalledWith(REFERENCE_SECONDS, []);
  });
});
