import { Button as PaperButton, type ButtonProps as PaperButtonProps } from 'react-native-paper';

import { useTheme } from '../theme/ThemeProvider';
import type { ButtonMode } from '../theme/types';
import { resolveButtonProps } from './buttonProps';

export interface ButtonProps extends Omit<
  PaperButtonProps,
  'mode' | 'color' | 'buttonColor' | 'textColor' | 'uppercase'
> {
  /** Defaults to the theme's `button.mode`. */
  mode?: ButtonMode;
  /** Background of a contained button, label tint of the other modes. */
  color?: string;
}

/** The toolkit button with the theme's mode, roundness, colour and `button` label style. */
export function Button({
  mode,
  theme: themeInput,
  color,
  style,
  contentStyle,
  labelStyle,
  disabled,
  ...rest
}: ButtonProps) {
  const theme = useTheme();
  const resolved = resolveButtonProps(theme, {
    mode,
    theme: themeInput,
    color,
    style,
    contentStyle,
    labelStyle,
    disabled,
  });
  return <PaperButton {...rest} disabled={disabled} {...resolved} />;
}
