import { setExtraLogger, setLoggerEnabled } from '../../kit';
import { fakeAnalytics } from '../../kit/services/analytics/analytics.fake';
import { fakeCrashReporting } from '../../kit/services/crashReporting/crashReporting.fake';
import {
  errorCodes,
  getActiveRouteName,
  logEvent,
  logScreenTracking,
  reportError,
  screenEventName,
  setProperty,
} from './index';

describe('screenEventName', () => {
  it.each([
    ['Home', 's_Home'],
    ['Onboarding', 's_Onboarding'],
    ['Tab/route/SettingsScreen/Edit', 's_Tab_Settings_Edit'],
    ['a/route/b/route/c', 's_a_b_route_c'],
    ['A'.repeat(40), 's_' + 'A'.repeat(32)],
  ])('%s gives %s', (screenName, eventName) => {
    expect(screenEventName(screenName)).toBe(eventName);
    expect(screenEventName(screenName).length).toBeLessThanOrEqual(34);
  });
});

describe('reportError', () => {
  it.each([
    ['a text', 'planning failed', '21 - planning failed'],
    ['a record', { id: 'D3', at: 9 }, '21 - {"id":"D3","at":9}'],
  ])('makes the error from the code and %s', (_kind, errorMessage, expected) => {
    reportError(errorCodes.localNotificationFailed, errorMessage);

    const crash = fakeCrashReporting();
    expect(crash.recorded.map((error) => error.message)).toEqual([expected]);
    expect(crash.notified).toEqual(crash.recorded);
    expect(crash.breadcrumbs).toEqual([
      { name: 'reportError', metadata: { errorCode: 21, errorMessage }, type: 'error' },
    ]);
  });

  it('reports the given error object itself', () => {
    const error = new Error('boom');
    reportError(errorCodes.localNotificationFailed, 'ignored', error);
    expect(fakeCrashReporting().recorded).toEqual([error]);
    expect(fakeCrashReporting().notified).toEqual([error]);
  });

  it('still reports when the message cannot be turned into JSON', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    reportError(errorCodes.localNotificationFailed, cyclic);
    expect(fakeCrashReporting().notified[0].message).toBe('21 - [object Object]');
  });
});

describe('logScreenTracking', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('acts once, 100 ms after the last call of a burst, with the last name', () => {
    logScreenTracking('Login');
    jest.advanceTimersByTime(50);
    logScreenTracking('Home');
    jest.advanceTimersByTime(99);
    expect(fakeAnalytics().screenViews).toEqual([]);

    jest.advanceTimersByTime(1);
    expect(fakeAnalytics().screenViews).toEqual([{ screen_name: 'Home', screen_class: 'Home' }]);
    expect(fakeAnalytics().events).toEqual([{ name: 's_Home', params: undefined }]);
    expect(fakeCrashReporting().breadcrumbs.map((crumb) => crumb.name)).toEqual(['s_Home']);
  });

  it('logs but reports nothing for an empty name', () => {
    const sink = jest.fn();
    setLoggerEnabled(true);
    setExtraLogger(sink);
    try {
      logScreenTracking('');
      jest.advanceTimersByTime(100);
    } finally {
      setLoggerEnabled(false);
      setExtraLogger(undefined);
    }
    expect(sink).toHaveBeenCalledWith('screen', '');
    expect(fakeAnalytics().screenViews).toEqual([]);
    expect(fakeAnalytics().events).toEqual([]);
  });
});

describe('getActiveRouteName', () => {
  it.each([
    ['no state', undefined, undefined],
    ['a state without index', { routes: [{ name: 'Home' }] }, undefined],
    ['a flat state', { index: 1, routes: [{ name: 'Home' }, { name: 'Form' }] }, 'Form'],
    [
      'a nested state',
      {
        index: 0,
        routes: [
          {
            name: 'Onboarding',
            state: { index: 1, routes: [{ name: 'SignUp' }, { name: 'Login' }] },
          },
        ],
      },
      'Login',
    ],
  ])('gives the focused route of %s', (_kind, state, expected) => {
    expect(getActiveRouteName(state)).toBe(expected);
  });
});

describe('logEvent and setProperty', () => {
  it('names events e_<first>_<second>, e__ without parts', async () => {
    await logEvent();
    await logEvent('open', 'notif', { id: 'D1' });
    expect(fakeAnalytics().events).toEqual([
      { name: 'e__', params: undefined },
      { name: 'e_open_notif', params: { id: 'D1' } },
    ]);
  });

  it('sets the property as text, and swallows a failure', async () => {
    await setProperty('day', 3);
    expect(fakeAnalytics().userProperties).toEqual({ day: '3' });

    fakeAnalytics().failure = new Error('bridge down');
    await expect(setProperty('day', 4)).resolves.toBeUndefined();
    expect(fakeAnalytics().userProperties).toEqual({ day: '3' });
  });
});
