import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { statusBarColor } from './appTheme';

/** Light icons, to stand on the app's navy. */
export function AppStatusBar() {
  return <StatusBar style="light" />;
}

/**
 * Android draws edge to edge, so the bar has no background of its own: a strip of the top
 * inset's height is painted over the top of the screen. Drawn after the screens to lie above them.
 */
export function StatusBarBackground() {
  const { top } = useSafeAreaInsets();
  return (
    <View
      pointerEvents="none"
      style={[styles.strip, { height: top, backgroundColor: statusBarColor }]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
});
