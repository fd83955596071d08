import { Pressable } from 'react-native';

import { useTouchableLook, type TouchableProps } from './touchableStyle';

export type { TouchableProps };

const pressedOpacity = 0.5;

/** The kit's pressable area: fades while pressed (a ripple on Android). */
export function Touchable({
  style,
  rippleColor,
  borderless: _borderless,
  ...rest
}: TouchableProps) {
  const look = useTouchableLook({ style, rippleColor });
  return (
    <Pressable
      {...rest}
      style={({ pressed }) => [look.style, pressed && { opacity: pressedOpacity }]}
    />
  );
}
