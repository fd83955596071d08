import { StyleSheet, View } from 'react-native';

export interface PasswordVisibilityGlyphProps {
  size: number;
  color?: string;
  /** Struck through: a press hides the password again. */
  crossed?: boolean;
}

/**
 * The eye of the password toggle, drawn from plain views: the sign-up screen then needs no icon
 * font (the toolkit's set is over a megabyte). Hidden from assistive technology; the toggle
 * carries the label.
 */
export function PasswordVisibilityGlyph({ size, color, crossed }: PasswordVisibilityGlyphProps) {
  const stroke = Math.max(1.5, size / 12);
  const pupil = size * 0.3;
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={[
          styles.center,
          {
            width: size * 0.9,
            height: size * 0.56,
            borderRadius: size * 0.28,
            borderWidth: stroke,
            borderColor: color,
          },
        ]}
      >
        <View
          style={{ width: pupil, height: pupil, borderRadius: pupil / 2, backgroundColor: color }}
        />
      </View>
      {crossed ? (
        <View
          style={[
            styles.strike,
            {
              width: stroke,
              height: size * 0.95,
              backgroundColor: color,
              left: (size - stroke) / 2,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  strike: { position: 'absolute', transform: [{ rotate: '-45deg' }] },
});
