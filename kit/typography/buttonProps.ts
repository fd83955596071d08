import {
  Platform,
  type PlatformOSType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { ButtonProps as PaperButtonProps } from 'react-native-paper';

import type { ButtonMode, Theme } from '../theme/types';

export interface ButtonSettingsInput {
  mode?: ButtonMode;
  theme?: PaperButtonProps['theme'];
  color?: string;
  style?: PaperButtonProps['style'];
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
}

export interface ResolvedButtonProps {
  mode: ButtonMode;
  theme?: PaperButtonProps['theme'];
  /** Background of a contained button. */
  buttonColor?: string;
  /** Label and ripple colour of an outlined or text button (the label style still wins). */
  textColor?: string;
  style: PaperButtonProps['style'];
  contentStyle: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  uppercase: boolean;
}

const clearBackground: ViewStyle = { backgroundColor: 'transparent' };

/** What the kit's `Button` hands to the toolkit button, per platform. */
export function resolveButtonProps(
  theme: Theme,
  input: ButtonSettingsInput,
  os: PlatformOSType = Platform.OS,
): ResolvedButtonProps {
  const { colors, button, typography } = theme;
  const mode = input.mode ?? button.mode;

  // A `theme` input decides the roundness alone, even when it has none.
  const roundness = input.theme ? input.theme.roundness : button.roundness;
  const toolkitTheme = roundness ? { ...input.theme, roundness } : input.theme;

  const brandColor = colors.overrides?.button ?? colors.primary;
  let color: string | undefined;
  if (input.color) color = input.color;
  else if (os !== 'android' || mode === 'contained') color = brandColor;
  // Android outlined and text buttons: no ripple override, so the toolkit's primary is used.
  else color = colors.overrides?.ripple;

  const enabled = !input.disabled;
  const iosEnabled = os === 'ios' && enabled;
  // On iOS a contained button is painted on its content area, not on its outer surface.
  const style = iosEnabled ? [clearBackground, input.style] : input.style;
  const contentStyle: StyleProp<ViewStyle> = [
    iosEnabled && mode === 'contained' && { backgroundColor: color ?? brandColor },
    button.height !== undefined && { height: button.height },
    input.contentStyle,
  ];

  return {
    mode,
    theme: toolkitTheme,
    ...(mode === 'contained' ? { buttonColor: color } : { textColor: color }),
    style: style as PaperButtonProps['style'],
    contentStyle,
    labelStyle: [typography.button, input.labelStyle],
    uppercase: button.uppercase,
  };
}
