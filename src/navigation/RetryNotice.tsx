import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { Body1, Button, useTheme } from '../../kit';
import { useLogout } from '../screens/useLogout';

export interface RetryNoticeProps {
  message: string;
  /** Shows the busy indicator above the message. */
  busy?: boolean;
  /** When given, a "Réessayer" button calls it. */
  onRetry?: () => void;
  /** Safe-area edges to pad; all of them by default (none is under a header). */
  edges?: readonly Edge[];
}

/** A full-page message for what the app cannot show yet, with a retry and the way to log out. */
export function RetryNotice({ message, busy = false, onRetry, edges }: RetryNoticeProps) {
  const { t } = useTranslation();
  const { colors, dimensions } = useTheme();
  const { signOut, signingOut } = useLogout();
  return (
    <SafeAreaView edges={edges} style={[styles.page, { backgroundColor: colors.surface.appUi }]}>
      <View style={[styles.content, { padding: dimensions.marginSides }]}>
        {busy ? <ActivityIndicator size="large" color={colors.primary} /> : null}
        <Body1
          accessibilityRole="alert"
          style={[styles.centred, { marginTop: dimensions.spacing }]}
        >
          {message}
        </Body1>
        {onRetry ? (
          <Button style={{ marginTop: dimensions.margin }} onPress={onRetry}>
            {t('common:button.retry')}
          </Button>
        ) : null}
        <Button
          mode="text"
          // The theme's button label is white, for contained buttons.
          labelStyle={{ color: colors.primary }}
          style={{ marginTop: dimensions.spacing }}
          loading={signingOut}
          disabled={signingOut}
          onPress={() => void signOut()}
        >
          {t('common:button.signOut')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
