import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { Caption, useTheme, useUser } from '../../kit';

/**
 * Says that the record shown is the copy kept on the device, not yet confirmed by the server: what
 * the screen decided from it (which questionnaire is due) may change once the server answers.
 */
export function ServerWaitNotice() {
  const { t } = useTranslation('Navigation');
  const { userData, userDataConfirmed } = useUser();
  const { colors, dimensions } = useTheme();
  if (!userData || userDataConfirmed) return null;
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
