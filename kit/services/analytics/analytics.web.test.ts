import { getAnalytics, isSupported, logEvent, setUserProperties } from 'firebase/analytics';

import { config } from '../../../config';
import { createAnalytics } from './analytics.web';

jest.mock('firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ kind: 'analytics' })),
  isSupported: jest.fn(() => Promise.resolve(true)),
  logEvent: jest.fn(),
  setUserProperties: jest.fn(),
}));
jest.mock('../firebase/app', () => ({ getFirebaseApp: () => ({ name: 'app' }) }));

describe('web analytics', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  const withProject = () => {
    jest.replaceProperty(config, 'useEmulators', false);
    jest.replaceProperty(config, 'firebase', { ...config.firebase, measurementId: 'G-TEST' });
  };

  it('loads the SDK once, on the first call, and sends through it', async () => {
    withProject();
    const analytics = createAnalytics();
    expect(isSupported).not.toHaveBeenCalled();

    await Promise.all([
      analytics.logScreenView({ screen_name: 'Home', screen_class: 'Home' }),
      analytics.logEvent('e_open_notif', { day: 3 }),
    ]);
    await analytics.setUserProperty('formId', 'D3');

    expect(getAnalytics).toHaveBeenCalledTimes(1);
    expect(logEvent).toHaveBeenCalledWith({ kind: 'analytics' }, 'screen_view', {
      firebase_screen: 'Home',
      firebase_screen_class: 'Home',
    });
    expect(logEvent).toHaveBeenCalledWith({ kind: 'analytics' }, 'e_open_notif', { day: 3 });
    expect(setUserProperties).toHaveBeenCalledWith({ kind: 'analytics' }, { formId: 'D3' });
  });

  it.each([
    ['on the emulators', () => jest.replaceProperty(config, 'useEmulators', true)],
    [
      'where the browser cannot run it',
      () => {
        withProject();
        jest.mocked(isSupported).mockResolvedValueOnce(false);
      },
    ],
  ])('sends nothing %s', async (_case, arrange) => {
    arrange();
    const analytics = createAnalytics();
    await analytics.logEvent('e_open_notif');
    await analytics.setUserProperty('formId', 'D3');
    expect(getAnalytics).not.toHaveBeenCalled();
    expect(logEvent).not.toHaveBeenCalled();
    expect(setUserProperties).not.toHaveBeenCalled();
  });
});
