import notifee, { EventType, TriggerType, type Event } from '@notifee/react-native';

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
