import { Children } from 'react';
import { View } from 'react-native';
import { TouchableRipple, type TouchableRippleProps } from 'react-native-paper';

import { useTouchableLook, type TouchableProps } from './touchableStyle';

export type { TouchableProps };

/** The kit's pressable area: a ripple on Android. */
export function Touchable({ style, rippleColor, children, ...rest }: TouchableProps) {
  const look = useTouchableLook({ style, rippleColor });
  // The ripple takes exactly one child.
  const child = Children.count(children) === 1 ? children : <View>{children}</View>;
  return (
    <TouchableRipple
      {...(rest as TouchableRippleProps)}
      style={look.style}
      rippleColor={look.rippleColor}
    >
      {child}
    </TouchableRipple>
  );
}
