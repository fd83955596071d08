/*
 * Passes plain device facts to `deviceMetrics` and checks the result, so no platform module has to
 * be mocked.
 */
import { deviceMetrics } from './deviceMetrics';

describe('deviceMetrics', () => {
  // The two iPhones differ only in height: 812 gives the flag and a bar of 44, 667 neither. The
  // iPad row has the flag with a bar of 20, so the flag alone does not decide the bar height.
  it.each([
    ['a notched iPhone', { os: 'ios', padIdiom: false, width: 375, height: 812 }, true, 44],
    ['an older iPhone', { os: 'ios', padIdiom: false, width: 375, height: 667 }, false, 20],
    [
      'an iPad with a tall window',
      { os: 'ios', padIdiom: true, width: 1024, height: 1366 },
      true,
      20,
    ],
    ['an Android phone', { os: 'android', padIdiom: false, width: 411, height: 891 }, false, 20],
  ])('%s: isIphoneX %s, status bar %d', (_name, facts, iphoneX, statusBar) => {
    expect(deviceMetrics(facts)).toMatchObject({
      isIphoneX: iphoneX,
      statusBarHeight: statusBar,
    });
  });

  it('reports a pad only on iOS', () => {
    expect(deviceMetrics({ os: 'ios', padIdiom: true, width: 1024, height: 1366 }).isPad).toBe(
      true,
    );
    // `padIdiom` is true here as well, yet the result must be false on Android.
    expect(deviceMetrics({ os: 'android', padIdiom: true, width: 800, height: 1280 }).isPad).toBe(
      false,
    );
  });
});
