import { useCallback } from 'react';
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
