import React, { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { InputFocusProvider } from './InputFocusProvider';
import {
  KeyboardSafeAreaScrollView,
  type KeyboardSafeAreaScrollViewProps,
} from './KeyboardSafeAreaScrollView';
import type { FieldStyles } from './types';

export type InputContainerProps = {
  styles?: FieldStyles;
  /** Use a keyboard-aware scroll area instead of a plain box. */
  scrollable?: boolean;
  keyboardProps?: KeyboardSafeAreaScrollViewProps;
  children?: ReactNode;
};

// A container without a style set leaves the children's own sets in place.
const withStyles = (children: ReactNode, styles: FieldStyles | undefined) =>
  styles === undefined
    ? children
    : Children.map(children, (child) =>
        isValidElement<{ styles?: FieldStyles }>(child) ? cloneElement(child, { styles }) : child,
      );

/** Box (or scroll area) that hands one field style set to the fields inside it. */
export function InputContainer({
  styles,
  scrollable,
  keyboardProps,
  children,
}: InputContainerProps) {
  const items = Children.toArray(children);
  const only = items.length === 1 ? items[0] : undefined;
  const content =
    isValidElement<{ children?: ReactNode }>(only) && only.type === InputFocusProvider
      ? cloneElement(only, { children: withStyles(only.props.children, styles) })
      : withStyles(children, styles);

  if (scrollable) {
    return (
      <KeyboardSafeAreaScrollView {...keyboardProps} viewStyle={styles?.container}>
        {content}
      </KeyboardSafeAreaScrollView>
    );
  }
  return <View style={styles?.container}>{content}</View>;
}
