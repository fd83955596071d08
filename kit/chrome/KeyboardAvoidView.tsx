import { KeyboardAvoidingView, Platform, type KeyboardAvoidingViewProps } from 'react-native';

import { getHeaderSafeAreaHeight } from './headerHeight';

/** Height of a bottom navigation bar, in points. */
const navBarHeight = 56;

export interface KeyboardAvoidViewProps extends KeyboardAvoidingViewProps {
  /** iOS: the content starts below a stack header. */
  hasOffset?: boolean;
  /** iOS, with `hasOffset`: a navigation bar of 56 points too. */
  hasNavBar?: boolean;
}

/** Keeps content clear of the keyboard: bottom padding on iOS, nothing on Android. */
export function KeyboardAvoidView({ hasOffset, hasNavBar, ...rest }: KeyboardAvoidViewProps) {
  const ios = Platform.OS === 'ios';
  const offset = ios && hasOffset ? getHeaderSafeAreaHeight() + (hasNavBar ? navBarHeight : 0) : 0;
  return (
    <KeyboardAvoidingView
      {...rest}
      behavior={ios ? 'padding' : undefined}
      keyboardVerticalOffset={offset}
    />
  );
}
