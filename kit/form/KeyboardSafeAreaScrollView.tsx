import React, { type ReactNode, type Ref } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import {
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewProps,
} from 'react-native-keyboard-aware-scroll-view';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { KeyboardAvoidView } from '../chrome/KeyboardAvoidView';
import { readableWidth } from '../theme/layout';

export type KeyboardSafeAreaScrollViewProps = Omit<KeyboardAwareScrollViewProps, 'style'> & {
  hasOffset?: boolean;
  hasNavBar?: boolean;
  /** Extra style of the scroll area, after the fill style. */
  viewStyle?: StyleProp<ViewStyle>;
  /** Replaces the whole style of the scroll area. */
  style?: StyleProp<ViewStyle>;
  forwardRef?: Ref<KeyboardAwareScrollView>;
  /** Points kept between the focused field and the top of the keyboard. */
  extraScrollHeight?: number;
  enableOnAndroid?: boolean;
  upperElem?: ReactNode;
  edges?: readonly Edge[];
  safeAreaStyle?: StyleProp<ViewStyle>;
  innerElem?: ReactNode;
  children?: ReactNode;
};

/** Keyboard-aware scroll area inside a keyboard-avoiding view, its children in a safe-area box. */
export function KeyboardSafeAreaScrollView({
  hasOffset = false,
  hasNavBar = false,
  viewStyle,
  style,
  forwardRef,
  extraScrollHeight = 0,
  enableOnAndroid = false,
  upperElem,
  edges,
  safeAreaStyle,
  innerElem,
  children,
  ...scrollProps
}: KeyboardSafeAreaScrollViewProps) {
  return (
    <KeyboardAvoidView hasOffset={hasOffset} hasNavBar={hasNavBar} style={styles.fill}>
      <KeyboardAwareScrollView
        ref={forwardRef}
        style={style ?? [styles.fill, viewStyle]}
        extraScrollHeight={extraScrollHeight}
        enableOnAndroid={enableOnAndroid}
        keyboardOpeningTime={0}
        contentInset={{ bottom: 0 }}
        keyboardShouldPersistTaps="handled"
        {...scrollProps}
      >
        {upperElem}
        <SafeAreaView edges={edges} style={[styles.readable, safeAreaStyle]}>
          {children}
        </SafeAreaView>
      </KeyboardAwareScrollView>
      {innerElem}
    </KeyboardAvoidView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide screen the content keeps to a readable column in the middle.
  readable: { width: '100%', maxWidth: readableWidth, alignSelf: 'center' },
});
