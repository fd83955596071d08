import { useTranslation } from 'react-i18next';

import { useUser } from '../../kit';
import { RetryNotice } from './RetryNotice';
import { useAutoRetry } from './useAutoRetry';

/**
 * Shown to a signed-in patient while the server has not said what the record holds, or after the
 * read failed: never the onboarding form, which would start the follow-up over an existing one.
 */
export function RecordWaitingScreen() {
  const { t } = useTranslation('Navigation');
  const { userDataState, retryUserData } = useUser();
  const unreadable = userDataState === 'unreadable';
  useAutoRetry(unreadable, retryUserData);
  return unreadable ? (
    <RetryNotice message={t('recordUnreadable')} onRetry={retryUserData} />
  ) : (
    <RetryNotice message={t('recordLoading')} busy />
  );
}
