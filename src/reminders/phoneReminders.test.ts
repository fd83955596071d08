import notifee, { AlarmType, TriggerType } from '@notifee/react-native';
import { Platform } from 'react-native';

import { i18n } from '../../kit';
import { notificationsService } from '../../kit/services/notifications';
import { createNotifications } from '../../kit/services/notifications/notifications.native';
import { catalogue } from '../i18n';
import { createLocalNotifications } from './reminderScheduler';

// The reminders as the phone's notification library receives them (its own Jest mock).
const mocked = jest.mocked(notifee);
const runtime = i18n({ translation: catalogue });

describe('reminders on an Android phone', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.replaceProperty(Platform, 'OS', 'android');
    notificationsService.install(createNotifications());
  });

  it("reach the library with the app's icon, channel, press action and an exact Doze-proof alarm", async () => {
    const reference = new Date(2025, 2, 3).getTime();
    jest.useFakeTimers({ now: reference + 8 * 3_600_000, doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await createLocalNotifications(reference / 1000, {
        t: runtime.getFixedT(null, 'notifications'),
        color: '#2896A5',
      });
    } finally {
      jest.useRealTimers();
    }
    expect(mocked.createChannel).toHaveBeenCalledWith({ id: 'channelId', name: 'Meridel' });
    const [notification, trigger] = mocked.createTriggerNotification.mock.calls[0];
    expect(notification).toEqual({
      id: 'D0',
      title: 'Nouveau formulaire disponible',
      body: 'Formulaire à J+0',
      android: {
        channelId: 'channelId',
        color: '#2896A5',
        smallIcon: 'ic_stat_ic_notification',
        showTimestamp: true,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    expect(trigger).toEqual({
      type: TriggerType.TIMESTAMP,
      timestamp: new Date(2025, 2, 3, 9).getTime(),
      alarmManager: { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
    });
    expect(mocked.createTriggerNotification).toHaveBeenCalledTimes(20);
  });
});
