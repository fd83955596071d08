import { act, render } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';

import { i18n, IntlProvider } from '../../kit';
import { fakeKeyValueStore } from '../../kit/services/keyValueStore/keyValueStore.fake';
import { fakeNotifications } from '../../kit/services/notifications/notifications.fake';
import { catalogue } from '../i18n';
import { NotificationManager, notificationContext, type NotificationContextValue } from '.';

const runtime = i18n({ translation: catalogue });

const onValue = jest.fn<void, [NotificationContextValue]>();
function Probe() {
  const value = useContext(notificationContext);
  useEffect(() => onValue(value), [value]);
  return null;
}
const published = () => onValue.mock.lastCall![0];

const renderManager = () =>
  render(
    <IntlProvider i18n={runtime}>
      <NotificationManager>
        <Probe />
      </NotificationManager>
    </IntlProvider>,
  );

describe('NotificationManager', () => {
  beforeEach(() => {
    onValue.mockClear();
    jest.useFakeTimers({ now: new Date(2025, 2, 3, 8).getTime() });
  });
  afterEach(() => jest.useRealTimers());

  it('publishes a no-op without a provider', async () => {
    render(<Probe />);
    await expect(published().createLocalNotifications(1_740_956_400)).resolves.toBeUndefined();
    expect(fakeNotifications().calls).toEqual([]);
  });

  it('plans the reminders with the texts and the kit default colour', async () => {
    renderManager();
    await act(() => published().createLocalNotifications(new Date(2025, 2, 3).getTime() / 1000));
    const w2 = [...fakeNotifications().pending.values()].find((p) => p.notification.id === 'W2');
    expect(fakeNotifications().pending.size).toBe(20);
    expect(w2?.notification).toMatchObject({
      title: 'Nouveau formulaire disponible',
      body: 'Formulaire à J+21',
      android: { color: '#2896A5', channelId: 'channelId' },
    });
    expect(fakeNotifications().channels[0]).toEqual({ id: 'channelId', name: 'Meridel' });
  });

  it('handles deliveries in the foreground while shown, and stops when gone', async () => {
    const screen = renderManager();
    expect(fakeNotifications().foregroundHandlers.size).toBe(1);
    await act(() =>
      fakeNotifications().deliver({ id: 'D1', title: 'Nouveau formulaire disponible', body: '' }),
    );
    expect(fakeKeyValueStore().items.get('previous')).toBe('D1');
    screen.unmount();
    expect(fakeNotifications().foregroundHandlers.size).toBe(0);
  });

  it('registers the background delivery handler when the module loads', async () => {
    // A fresh module registry: fakes first, then the scheduler's first load.
    let notifications!: ReturnType<typeof fakeNotifications>;
    let store!: ReturnType<typeof fakeKeyValueStore>;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- loads into the fresh registry */
      require('../../kit/services/notifications/notifications.fake');
      require('../../kit/services/keyValueStore/keyValueStore.fake');
      require('../../kit/services/serviceSlot').installFakeServices();
      notifications =
        require('../../kit/services/notifications/notifications.fake').fakeNotifications();
      store = require('../../kit/services/keyValueStore/keyValueStore.fake').fakeKeyValueStore();
      require('./NotificationManager');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    store.items.set('previous', 'D0');
    notifications.displayed.set('D0', {
      id: 'D0',
      notification: { id: 'D0', title: '', body: '' },
      date: 0,
    });
    await notifications.deliver({ id: 'D1', title: '', body: '' }, true);
    expect([...notifications.displayed.keys()]).toEqual(['D1']);
    expect(store.items.get('previous')).toBe('D1');
  });
});
