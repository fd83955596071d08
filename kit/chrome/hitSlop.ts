import type { Insets } from 'react-native';

/** Touch-area margin of `size` points on every side of a control. */
export const hitSlop = (size: number): Insets => ({
  top: size,
  bottom: size,
  left: size,
  right: size,
});
