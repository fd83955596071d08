import { renderHook } from '@testing-library/react-native';

import { setLoggerEnabled } from '../../kit';
import { fakeConsole } from '../../kit/services/console/console.fake';
import { fakeSplashScreen } from '../../kit/services/splashScreen/splashScreen.fake';
import { execListener } from '../navigation/execListener';
import { useSplashHandOff } from './useSplashHandOff';

function renderHandOff(settled: boolean) {
  return renderHook((current: boolean) => useSplashHandOff(current), { initialProps: settled });
}

beforeEach(() => {
  jest.useFakeTimers();
  setLoggerEnabled(true);
});
afterEach(() => {
  execListener.current = undefined;
  setLoggerEnabled(false);
  jest.useRealTimers();
});

describe('useSplashHandOff', () => {
  it('hides the splash 100 ms after settling, without a fade, and logs it', () => {
    renderHandOff(true);
    expect(fakeConsole().entries).toContainEqual(['hiding splash screen']);
    jest.advanceTimersByTime(99);
    expect(fakeSplashScreen().hides).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fakeSplashScreen().hides).toEqual([{ fade: false }]);
  });

  it('does nothing before settling', () => {
    const listener = jest.fn();
    execListener.current = listener;
    renderHandOff(false);
    jest.advanceTimersByTime(1000);
    expect(fakeSplashScreen().hides).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(execListener.current).toBe(listener);
  });

  it('runs the waiting callback once, at the first settling, and empties the slot', () => {
    const listener = jest.fn();
    execListener.current = listener;
    const { rerender } = renderHandOff(false);
    rerender(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(execListener.current).toBeUndefined();
    rerender(false);
    rerender(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the splash when the state is unsettled again within 100 ms', () => {
    const { rerender } = renderHandOff(true);
    jest.advanceTimersByTime(50);
    rerender(false);
    jest.advanceTimersByTime(1000);
    expect(fakeSplashScreen().hides).toEqual([]);
    rerender(true);
    jest.advanceTimersByTime(100);
    expect(fakeSplashScreen().hides).toEqual([{ fade: false }]);
  });

  it('stops the planned hide when the navigator goes', () => {
    const { unmount } = renderHandOff(true);
    unmount();
    jest.advanceTimersByTime(1000);
    expect(fakeSplashScreen().hides).toEqual([]);
  });
});
