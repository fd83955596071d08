import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAlert } from '../alert/AlertProvider';
import { logger } from '../services/logger';
import { connectivityService } from '../services/connectivity';

type Action = () => unknown;

/**
 * An operation that runs its action only while the device is online; offline it shows the
 * "no network" snack instead. A failing check is logged and does not block the action.
 */
export function useCheckConnected() {
  const { showSnack } = useAlert();
  const { t } = useTranslation();
  return useCallback(
    async (action?: Action): Promise<void> => {
      try {
        const { isConnected } = await connectivityService.get().fetch();
        if (isConnected === false) {
          showSnack(t('alert.network'));
          return;
        }
      } catch (error) {
        logger('connectivity check error', error);
      }
      await action?.();
    },
    [showSnack, t],
  );
}

/** `action` behind the connectivity check; remade when `action` or `tiedTo` changes. */
export function useCallbackConnected(action: Action, tiedTo?: unknown) {
  const checkConnected = useCheckConnected();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback(() => checkConnected(action), [checkConnected, action, tiedTo]);
}

/**
 * The device's connection as the connectivity service reports it: false without a network,
 * null while unknown (or when the service fails).
 */
export function useIsConnected(): boolean | null {
  const [isConnected, setIsConnected] = useState<boolean | null>(null);
  useEffect(() => {
    let active = true;
    let heard = false;
    const service = connectivityService.get();
    const stop = service.subscribe((state) => {
      heard = true;
      setIsConnected(state.isConnected);
    });
    service.fetch().then(
      (state) => {
        // A change heard meanwhile is newer than this answer.
        if (active && !heard) setIsConnected(state.isConnected);
      },
      (error: unknown) => logger('connectivity check error', error),
    );
    return () => {
      active = false;
      stop();
    };
  }, []);
  return isConnected;
}
