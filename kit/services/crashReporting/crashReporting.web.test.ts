import Bugsnag from '@bugsnag/js';

import { config } from '../../../config';
import { setExtraLogger, setLoggerEnabled } from '../../diagnostics/logger';
import { createCrashReporting } from './crashReporting.web';

jest.mock('@bugsnag/js', () => ({
  __esModule: true,
  default: { start: jest.fn(), leaveBreadcrumb: jest.fn(), notify: jest.fn() },
}));

const KEY = '0123456789abcdef0123456789abcdef';

describe('web crash reporting', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
    setLoggerEnabled(false);
    setExtraLogger(undefined);
  });

  it('starts Bugsnag once with the API key and the version and build number', () => {
    jest.replaceProperty(config, 'bugsnagApiKey', KEY);
    const crashReporting = createCrashReporting();
    crashReporting.start();
    crashReporting.start();

    expect(Bugsnag.start).toHaveBeenCalledTimes(1);
    expect(Bugsnag.start).toHaveBeenCalledWith({ apiKey: KEY, appVersion: '1.0.3-126' });

    const error = new Error('x');
    crashReporting.leaveBreadcrumb('s_Home');
    crashReporting.notify(error);
    expect(Bugsnag.leaveBreadcrumb).toHaveBeenCalledWith('s_Home', undefined, undefined);
    expect(Bugsnag.notify).toHaveBeenCalledWith(error);
  });

  it('without an API key stays off and names the missing setting once', () => {
    jest.replaceProperty(config, 'bugsnagApiKey', undefined);
    const sink = jest.fn();
    setLoggerEnabled(true);
    setExtraLogger(sink);

    const crashReporting = createCrashReporting();
    crashReporting.start();
    crashReporting.start();
    crashReporting.leaveBreadcrumb('reportError', { errorCode: 21 }, 'error');
    crashReporting.notify(new Error('x'));
    crashReporting.recordError(new Error('x'));

    expect(Bugsnag.start).not.toHaveBeenCalled();
    expect(Bugsnag.leaveBreadcrumb).not.toHaveBeenCalled();
    expect(Bugsnag.notify).not.toHaveBeenCalled();
    expect(sink.mock.calls).toEqual([['missing setting', 'EXPO_PUBLIC_BUGSNAG_API_KEY']]);
  });
});
