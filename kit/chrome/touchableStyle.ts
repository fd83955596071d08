import type { ReactNode } from 'react';
import type { ColorValue, PressableProps, StyleProp, ViewStyle } from 'react-native';

import { useTheme } from '../theme';

export interface TouchableProps extends Omit<PressableProps, 'style' | 'children'> {
  /** Android: let the ripple spread past the bounds. */
  borderless?: boolean;
  /** Wins over the theme's ripple colour. */
  rippleColor?: ColorValue;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The theme's button height (when set) and roundness, then the caller's style; the ripple colour. */
export function useTouchableLook({
  style,
  rippleColor,
}: Pick<TouchableProps, 'style' | 'rippleColor'>) {
  const { button, colors } = useTheme();
  return {
    style: [
      button.height !== undefined && { height: button.height },
      { borderRadius: button.roundness },
      style,
    ],
    rippleColor: rippleColor ?? colors.overrides?.ripple ?? colors.primary,
  };
}
