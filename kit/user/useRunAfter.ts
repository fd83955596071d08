import { useCallback, useEffect, useRef } from 'react';

/**
 * `runAfter(delayMs, run)`: runs `run` once `delayMs` ms have passed, unless the component has
 * gone by then. Stable for the component's life.
 */
export function useRunAfter(): (delayMs: number, run: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return useCallback((delayMs: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, delayMs);
    timers.current.add(timer);
  }, []);
}
