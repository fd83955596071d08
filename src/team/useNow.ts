import { useEffect, useState } from 'react';

/** The current instant (ms), renewed every `intervalMs`: the rows follow the clock (noon, midnight). */
export function useNow(intervalMs = 60_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}
