import Bugsnag from '@bugsnag/js';

import { config } from '../../../config';
import { setExtraLogger, setLoggerEnabled } from '../logger';
import { createCrashReporting, MAX_PENDING_REPORTS } from './crashReporting.web';

jest.mock('@bugsnag/js', () => ({
  __esModule: true,
  default: { start: jest.fn(), leaveBreadcrumb: jest.fn(), notify: jest.fn() },
}));

const KEY = '0123456789abcdef0123456789abcdef';

const painted = () => Promise.resolve();

describe('web crash reporting', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
    setLoggerEnabled(false);
    setExtraLogger(undefined);
  });

  it('starts Bugsnag once with the API key and the version and build number', async () => {
    jest.replaceProperty(config, 'bugsnagApiKey', KEY);
    const crashReporting = createCrashReporting({ whenPainted: painted });
    await Promise.all([crashReporting.start(), crashReporting.start()]);

    expect(Bugsnag.start).toHaveBeenCalledTimes(1);
    expect(Bugsnag.start).toHaveBeenCalledWith({ apiKey: KEY, appVersion: '1.0.3-126' });

    const error = new Error('x');
    crashReporting.leaveBreadcrumb('s_Home');
    crashReporting.notify(error);
    expect(Bugsnag.leaveBreadcrumb).toHaveBeenCalledWith('s_Home', undefined, undefined);
    expect(Bugsnag.notify).toHaveBeenCalledWith(error);
  });

  it('delivers in order what was reported while the client loaded, keeping the latest', async () => {
    jest.replaceProperty(config, 'bugsnagApiKey', KEY);
    const crashReporting = createCrashReporting({ whenPainted: painted });
    crashReporting.leaveBreadcrumb('before start');
    const started = crashReporting.start();
    for (let index = 0; index < MAX_PENDING_REPORTS; index += 1) {
      crashReporting.leaveBreadcrumb(`crumb ${index}`, { index }, 'navigation');
    }
    const error = new Error('while loading');
    crashReporting.notify(error);
    expect(Bugsnag.leaveBreadcrumb).not.toHaveBeenCalled();

    await started;
    const { calls, invocationCallOrder } = jest.mocked(Bugsnag.leaveBreadcrumb).mock;
    // The breadcrumb before start was never kept; the oldest went to make room for the error.
    expect(calls).toHaveLength(MAX_PENDING_REPORTS - 1);
    expect(calls[0]).toEqual(['crumb 1', { index: 1 }, 'navigation']);
    expect(calls.at(-1)?.[0]).toBe(`crumb ${MAX_PENDING_REPORTS - 1}`);
    expect(Bugsnag.notify).toHaveBeenCalledWith(error);
    const [startedAt] = jest.mocked(Bugsnag.start).mock.invocationCallOrder;
    const [notifiedAt] = jest.mocked(Bugsnag.notify).mock.invocationCallOrder;
    expect(startedAt).toBeLessThan(invocationCallOrder[0]);
    expect(invocationCallOrder.at(-1)).toBeLessThan(notifiedAt);
  });

  it('without an API key stays off and names the missing setting once', async () => {
    jest.replaceProperty(config, 'bugsnagApiKey', undefined);
    const sink = jest.fn();
    setLoggerEnabled(true);
    setExtraLogger(sink);

    const crashReporting = createCrashReporting({ whenPainted: painted });
    await crashReporting.start();
    await crashReporting.start();
    crashReporting.leaveBreadcrumb('reportError', { errorCode: 21 }, 'error');
    crashReporting.notify(new Error('x'));
    crashReporting.recordError(new Error('x'));

    expect(Bugsnag.start).not.toHaveBeenCalled();
    expect(Bugsnag.leaveBreadcrumb).not.toHaveBeenCalled();
    expect(Bugsnag.notify).not.toHaveBeenCalled();
    expect(sink.mock.calls).toEqual([['missing setting', 'EXPO_PUBLIC_BUGSNAG_API_KEY']]);
  });

  it('loads nothing before the first paint, then delivers what came meanwhile, uncaught errors too', async () => {
    jest.replaceProperty(config, 'bugsnagApiKey', KEY);
    // The test environment's window has no events: the page's own is stood in for.
    const page = new EventTarget();
    jest.replaceProperty(globalThis, 'window', {
      addEventListener: page.addEventListener.bind(page),
      removeEventListener: page.removeEventListener.bind(page),
    } as unknown as Window & typeof globalThis);
    let paint: () => void = () => undefined;
    const crashReporting = createCrashReporting({
      whenPainted: () => new Promise<void>((resolve) => (paint = resolve)),
    });

    const started = crashReporting.start();
    crashReporting.leaveBreadcrumb('s_SignUp');
    const uncaught = new Error('thrown before the paint');
    page.dispatchEvent(Object.assign(new Event('error'), { error: uncaught }));
    const rejected = new Error('rejected before the paint');
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }));
    // Neither the client's code nor its session start before the first screen has painted.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(Bugsnag.start).not.toHaveBeenCalled();

    paint();
    await started;
    expect(Bugsnag.start).toHaveBeenCalledTimes(1);
    expect(Bugsnag.leaveBreadcrumb).toHaveBeenCalledWith('s_SignUp', undefined, undefined);
    expect(jest.mocked(Bugsnag.notify).mock.calls).toEqual([[uncaught], [rejected]]);

    // Once the client runs, its own handlers take the page's errors.
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('later') }));
    expect(Bugsnag.notify).toHaveBeenCalledTimes(2);
  });
});
