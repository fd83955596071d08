import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { Caption, useTheme, useUser } from '../../kit';

/** How long a copy may wait for the server before the notice shows: an ordinary start takes less. */
const NOTICE_DELAY_MS = 1500;

/**
 * Says that the record shown is the copy kept on the device, not yet confirmed by the server: what
 * the screen decided from it (which questionnaire is due) may change once the server answers.
 */
export function ServerWaitNotice() {
  const { t } = useTranslation('Navigation');
  const { userData, userDataConfirmed } = useUser();
  const { colors, dimensions } = useTheme();
  const waiting = !!userData && !userDataConfirmed;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setShown(true), NOTICE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [waiting]);
  if (!waiting || !shown) return null;
  return (
    <Caption
      accessibilityRole="text"
      style={[
        styles.notice,
        { padding: dimensions.spacing, backgroundColor: colors.surface.textInput },
      ]}
    >
      {t('waitingForServer')}
    </Caption>
  );
}

const styles = StyleSheet.create({
  notice: { textAlign: 'center' },
});
