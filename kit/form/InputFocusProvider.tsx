import React, {
  Children,
  cloneElement,
  createRef,
  useMemo,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, View, type ViewProps } from 'react-native';

import { isFocusChainField } from './focusChain';
import type { TextInputHandle } from './TextInput';
import type { FieldStyles } from './types';

export type InputFocusProviderProps = ViewProps & {
  children?: ReactNode;
  /** Style set handed to every chained field. */
  styles?: FieldStyles;
  /** Android only: whether a field gives up the keyboard when its "next" key is pressed. */
  blurOnSubmit?: boolean;
};

/** Chains the kit's text fields among its children: "next" moves the cursor to the next one. */
export function InputFocusProvider({
  children,
  styles,
  blurOnSubmit,
  ...boxProps
}: InputFocusProviderProps) {
  const items = Children.toArray(children);
  const count = items.filter(isFocusChainField).length;
  const handles = useMemo(
    () => Array.from({ length: count }, () => createRef<TextInputHandle>()),
    [count],
  );

  let position = 0;
  const content = items.map((item) => {
    if (!isFocusChainField(item)) return item;
    const index = position++;
    const isLast = index === count - 1;
    const ownSubmit = item.props.onSubmitEditing as (() => void) | undefined;
    return cloneElement(item, {
      key: index,
      styles,
      forwardRef: handles[index],
      returnKeyType: 'next',
      autoCorrect: false,
      blurOnSubmit: Platform.OS === 'ios' ? isLast : blurOnSubmit,
      onSubmitEditing: () => {
        ownSubmit?.();
        if (!isLast) focus(handles[index + 1]);
      },
    });
  });

  return <View {...boxProps}>{content}</View>;
}

function focus(handle: RefObject<TextInputHandle | null> | undefined) {
  handle?.current?.focus();
}
