import { useEffect } from 'react';

import { connectivityService } from '../../kit/services/connectivity';

/** While `active`, calls `retry` each time the device reports its connection back. */
export function useRetryOnReconnect(active: boolean, retry: () => void): void {
  useEffect(() => {
    if (!active) return undefined;
    return connectivityService.get().subscribe(({ isConnected }) => {
      if (isConnected) retry();
    });
  }, [active, retry]);
}
