import { useEffect } from 'react';

import { connectivityService } from '../../kit/services/connectivity';

/** Between two tries while nothing reports the connection back, in ms. */
export const AUTO_RETRY_INTERVAL_MS = 10_000;

/**
 * While `active`, calls `retry` each time the device reports its connection back, and every
 * `AUTO_RETRY_INTERVAL_MS` besides: a server that was out of reach comes back without the
 * device's connection ever changing.
 */
export function useAutoRetry(active: boolean, retry: () => void): void {
  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(retry, AUTO_RETRY_INTERVAL_MS);
    const stop = connectivityService.get().subscribe(({ isConnected }) => {
      if (isConnected) retry();
    });
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [active, retry]);
}
