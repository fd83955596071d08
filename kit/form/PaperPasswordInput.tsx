import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { hitSlop } from '../chrome/hitSlop';
import { MIN_TARGET_SIZE } from '../chrome/targetSize';
import { useTheme } from '../theme';
import { Caption } from '../typography';
import { markFocusChainField } from './focusChain';
import { PasswordVisibilityGlyph } from './PasswordVisibilityGlyph';
import { TextInput, type TextInputProps } from './TextInput';

/** The toggle's drawn box: the toolkit's icon button around a 24-point icon. */
const TOGGLE_BOX = 40;

export type PaperPasswordInputProps = TextInputProps & {
  /** Size hint shown under the field. */
  info?: string;
  printSizeInfo?: boolean;
  /** Hint colour: "primary", "secondary", "error" or a colour value. */
  color?: string;
  /** Accessibility label of the visibility toggle; by default it says what a press does. */
  toggleLabel?: string;
};

/** Password field with a visibility toggle and an optional size hint. */
export const PaperPasswordInput = markFocusChainField(function PaperPasswordInput({
  info,
  printSizeInfo,
  color,
  toggleLabel,
  ...rest
}: PaperPasswordInputProps) {
  const theme = useTheme();
  const [visible, setVisible] = useState(false);

  return (
    <View>
      <View>
        <TextInput {...rest} secureTextEntry={!visible} />
        <IconButton
          testID="password-visibility"
          hitSlop={hitSlop(Math.max(0, (MIN_TARGET_SIZE - TOGGLE_BOX) / 2))}
          accessibilityLabel={
            toggleLabel ?? (visible ? 'Masquer le mot de passe' : 'Afficher le mot de passe')
          }
          icon={({ size, color }) => (
            <PasswordVisibilityGlyph size={size} color={color} crossed={visible} />
          )}
          rippleColor={theme.colors.overrides?.ripple ?? theme.colors.primary}
          style={styles.toggle}
          onPress={() => setVisible((shown) => !shown)}
        />
      </View>
      {info && printSizeInfo ? (
        <Caption color={color ?? theme.colors.black.disabled} style={styles.hint}>
          {info}
        </Caption>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  toggle: { position: 'absolute', right: 10, bottom: 10, margin: 0 },
  hint: { textAlign: 'left' },
});
