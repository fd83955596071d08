import { renderHook } from '@testing-library/react-native';

import { useTimeout } from './useTimeout';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useTimeout', () => {
  it('runs each planned call after its own delay, in ms', () => {
    const { result } = renderHook(() => useTimeout());
    const runs: string[] = [];
    result.current(() => runs.push('500'), 500);
    result.current(() => runs.push('100'), 100);
    jest.advanceTimersByTime(99);
    expect(runs).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(runs).toEqual(['100']);
    jest.advanceTimersByTime(400);
    expect(runs).toEqual(['100', '500']);
  });

  it('drops what is still planned when the component goes, and stays the same function', () => {
    const { result, rerender, unmount } = renderHook(() => useTimeout());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    const run = jest.fn();
    result.current(run, 1000);
    unmount();
    jest.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
  });
});
