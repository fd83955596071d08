import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { logger, useIsConnected, useUser } from '../../kit';
import { documentStore } from '../../kit/services/documentStore';
import { RetryNotice } from './RetryNotice';
import { useAutoRetry } from './useAutoRetry';

/**
 * Shown to a signed-in patient while the server has not said what the record holds, or after the
 * read failed: never the onboarding form, which would start the follow-up over an existing one.
 */
export function RecordWaitingScreen() {
  const { t } = useTranslation('Navigation');
  const { userDataState, retryUserData } = useUser();
  const isConnected = useIsConnected();
  const unreadable = userDataState === 'unreadable';
  useAutoRetry(unreadable, retryUserData);
  // The store may be waiting out its own back-off: "Réessayer" reaches the server at once.
  const retryNow = useCallback(() => {
    documentStore
      .get()
      .reconnect()
      .catch((error: unknown) => logger('reconnect error', error));
    retryUserData();
  }, [retryUserData]);
  if (unreadable) return <RetryNotice message={t('recordUnreadable')} onRetry={retryUserData} />;
  if (isConnected === false) return <RetryNotice message={t('offline')} onRetry={retryNow} />;
  return <RetryNotice message={t('recordLoading')} busy />;
}
