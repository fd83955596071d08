/*
 * Centres a large spinner in the primary colour; `flex: 1` makes the view fill its parent, so the
 * parent must itself have a height.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTheme } from '../theme';

/** Full-screen busy indicator. */
export function LoadingState() {
  const { colors } = useTheme();
  return (
    <View style={[styles.container, { backgroundColor: colors.white.highEmphasis }]}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
