import { renderHook } from '@testing-library/react-native';

import { useRunAfter } from './useRunAfter';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useRunAfter', () => {
  it('runs each planned call after its own delay, in ms', () => {
    const { result } = renderHook(() => useRunAfter());
    const runs: string[] = [];
    result.current(500, () => runs.push('500'));
    result.current(100, () => runs.push('100'));
    jest.advanceTimersByTime(99);
    expect(runs).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(runs).toEqual(['100']);
    jest.advanceTimersByTime(400);
    expect(runs).toEqual(['100', '500']);
  });

  it('drops what is still planned when the component goes, and stays the same function', () => {
    const { result, rerender, unmount } = renderHook(() => useRunAfter());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    const run = jest.fn();
    result.current(1000, run);
    unmount();
    jest.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
  });
});
