import { createPermissions } from './permissions.web';

type Browser = { Notification?: unknown; navigator?: { permissions?: unknown } };
const browser = globalThis as unknown as Browser;

describe('web permissions', () => {
  const saved = { Notification: browser.Notification, navigator: browser.navigator };
  afterEach(() => {
    browser.Notification = saved.Notification;
    browser.navigator = saved.navigator;
  });

  it.each([
    ['default', 'denied'],
    ['denied', 'blocked'],
    ['granted', 'granted'],
  ])('maps the notification permission %s to %s', async (state, status) => {
    browser.Notification = { permission: state, requestPermission: async () => 'granted' };
    const service = createPermissions();
    await expect(service.checkNotifications()).resolves.toEqual({ status });
    await expect(service.requestNotifications(['alert'])).resolves.toEqual({ status: 'granted' });
  });

  it('answers "unavailable" where the browser has no such API', async () => {
    browser.Notification = undefined;
    browser.navigator = {};
    const service = createPermissions();
    await expect(service.checkNotifications()).resolves.toEqual({ status: 'unavailable' });
    await expect(service.requestMultiple(['notifications', 'camera'])).resolves.toEqual({
      notifications: 'unavailable',
      camera: 'unavailable',
    });
  });

  it('queries other permissions through the Permissions API', async () => {
    browser.navigator = {
      permissions: {
        query: async ({ name }: { name: string }) => {
          if (name === 'geolocation') return { state: 'prompt' };
          throw new TypeError('unknown permission');
        },
      },
    };
    await expect(
      createPermissions().requestMultiple(['geolocation', 'bluetooth']),
    ).resolves.toEqual({ geolocation: 'denied', bluetooth: 'unavailable' });
  });
});
