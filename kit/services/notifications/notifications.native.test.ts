import notifee, {
  AlarmType,
  AndroidNotificationSetting,
  EventType,
  TriggerType,
  type Event,
  type TimestampTrigger as NotifeeTimestampTrigger,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import { setLoggerEnabled } from '../logger';
import { fakeConsole } from '../console/console.fake';
import { createNotifications } from './notifications.native';

const mocked = jest.mocked(notifee);

describe('phone notifications', () => {
  beforeEach(() => jest.clearAllMocks());

  it('plans a one-shot timestamp trigger with the content as given', async () => {
    const content = {
      id: 'D3',
      title: 'title',
      body: 'body',
      android: { channelId: 'channelId', color: '#2896A5', showTimestamp: true },
    };
    await createNotifications().createTriggerNotification(content, {
      type: 'timestamp',
      timestamp: 1_741_000_000_000,
    });
    expect(mocked.createTriggerNotification).toHaveBeenCalledWith(content, {
      type: TriggerType.TIMESTAMP,
      timestamp: 1_741_000_000_000,
    });
  });

  describe('an exact trigger', () => {
    const content = { id: 'D1', title: 'title', body: 'body' };
    const trigger = { type: 'timestamp' as const, timestamp: 1_741_000_000_000, exact: true };
    const alarmSetting = (alarm: AndroidNotificationSetting) =>
      mocked.getNotificationSettings.mockResolvedValueOnce({
        authorizationStatus: 1,
        android: { alarm },
        ios: {} as never,
        web: {},
      });
    beforeEach(() => setLoggerEnabled(true));
    afterEach(() => setLoggerEnabled(false));

    it.each([
      ['allowed', AndroidNotificationSetting.ENABLED, AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE, []],
      [
        'not known before Android 12',
        AndroidNotificationSetting.NOT_SUPPORTED,
        AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE,
        [],
      ],
      [
        'refused',
        AndroidNotificationSetting.DISABLED,
        AlarmType.SET_AND_ALLOW_WHILE_IDLE,
        [['exact alarms not allowed, inexact reminder']],
      ],
    ])(
      'goes to an Android alarm that fires in Doze, exact alarms %s',
      async (_c, alarm, type, logs) => {
        jest.replaceProperty(Platform, 'OS', 'android');
        alarmSetting(alarm);
        await createNotifications().createTriggerNotification(content, trigger);
        expect(mocked.createTriggerNotification).toHaveBeenCalledWith(content, {
          type: TriggerType.TIMESTAMP,
          timestamp: trigger.timestamp,
          alarmManager: { type },
        });
        expect(fakeConsole().entries).toEqual(logs);
      },
    );

    it('reads the setting once per planning, which starts by cancelling the pending triggers', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      const service = createNotifications();
      alarmSetting(AndroidNotificationSetting.ENABLED);
      alarmSetting(AndroidNotificationSetting.DISABLED);
      await service.cancelTriggerNotifications();
      await service.createTriggerNotification(content, trigger);
      await service.createTriggerNotification({ ...content, id: 'D2' }, trigger);
      await service.cancelTriggerNotifications();
      await service.createTriggerNotification(content, trigger);
      expect(mocked.getNotificationSettings).toHaveBeenCalledTimes(2);
      expect(
        mocked.createTriggerNotification.mock.calls.map(
          ([, sent]) => (sent as NotifeeTimestampTrigger).alarmManager,
        ),
      ).toEqual([
        { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
        { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
        { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE },
      ]);
    });

    it('falls back to an inexact alarm when the setting cannot be read', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      mocked.getNotificationSettings.mockRejectedValueOnce(new Error('no activity'));
      await createNotifications().createTriggerNotification(content, trigger);
      expect(mocked.createTriggerNotification).toHaveBeenCalledWith(content, {
        type: TriggerType.TIMESTAMP,
        timestamp: trigger.timestamp,
        alarmManager: { type: AlarmType.SET_AND_ALLOW_WHILE_IDLE },
      });
      expect(fakeConsole().entries.map(([message]) => message)).toEqual([
        'notification settings error',
        'exact alarms not allowed, inexact reminder',
      ]);
    });

    it('is a plain timestamp trigger on iOS, which has no Doze', async () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      await createNotifications().createTriggerNotification(content, trigger);
      expect(mocked.createTriggerNotification).toHaveBeenCalledWith(content, {
        type: TriggerType.TIMESTAMP,
        timestamp: trigger.timestamp,
      });
      expect(mocked.getNotificationSettings).not.toHaveBeenCalled();
    });
  });

  it.each([
    [EventType.DELIVERED, 'delivered'],
    [EventType.PRESS, 'press'],
    [EventType.DISMISSED, 'dismissed'],
    [EventType.TRIGGER_NOTIFICATION_CREATED, 'other'],
  ] as const)('passes event %s on to both listeners as %s', async (type, expected) => {
    const service = createNotifications();
    const foreground = jest.fn();
    const background = jest.fn();
    service.onForegroundEvent(foreground);
    service.onBackgroundEvent(background);
    const event: Event = { type, detail: { notification: { id: 'W2', title: 't', body: 'b' } } };
    mocked.onForegroundEvent.mock.calls[0][0](event);
    await mocked.onBackgroundEvent.mock.calls[0][0](event);
    const mapped = {
      type: expected,
      detail: { notification: { id: 'W2', title: 't', body: 'b' } },
    };
    expect(foreground).toHaveBeenCalledWith(mapped);
    expect(background).toHaveBeenCalledWith(mapped);
  });
});
