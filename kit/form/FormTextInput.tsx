import { getIn, useFormikContext, type FormikValues } from 'formik';
import React, { useId } from 'react';
import {
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputSubmitEditingEventData,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '../theme';
import { Caption } from '../typography';
import { describedFieldProps, useFieldMessageAnnouncement } from './fieldMessage';
import { markFocusChainField } from './focusChain';
import { pressStartProps } from './pressStart';
import { TextInput, type TextInputProps } from './TextInput';
import type { FieldStyles } from './types';

export type FormTextInputProps = Omit<TextInputProps, 'value'> & {
  /** Form field read and written; a dotted path reaches a nested value. */
  name: string;
  styles?: FieldStyles;
  viewStyle?: StyleProp<ViewStyle>;
  /** Applied to each new text before it is stored; nothing returned keeps the text as typed. */
  prevTextChange?: (text: string) => string | null | undefined | void;
  value?: unknown;
};

/** A `TextInput` bound by name to the enclosing form, with its error caption. */
export const FormTextInput = markFocusChainField(function FormTextInput({
  name,
  styles,
  viewStyle,
  prevTextChange,
  changeUnderline = true,
  onChangeText,
  onSubmitEditing,
  onBlur,
  style,
  value: _ignored,
  ...rest
}: FormTextInputProps) {
  const theme = useTheme();
  const { values, errors, touched, isSubmitting, handleChange, setFieldTouched } =
    useFormikContext<FormikValues>();

  const value = getIn(values, name);
  const error = getIn(errors, name);
  const isTouched = !!getIn(touched, name);
  const message = typeof error === 'string' && error.length > 0 ? error : undefined;
  const shownMessage = isTouched ? message : undefined;
  const messageId = useId();
  useFieldMessageAnnouncement(shownMessage);

  const changeText = (typed: string) => {
    const text = prevTextChange ? (prevTextChange(typed) ?? typed) : typed;
    handleChange(name)(text);
    onChangeText?.(text);
  };

  // The field's own touch-start step, in place of a caller's, changes nothing: a message, once
  // shown, stays until its field is valid.
  const touchStart = () => undefined;

  // Submitting from the keyboard shows this field's message too, keeping the others.
  const submitEditing = (event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => {
    setFieldTouched(name, true);
    onSubmitEditing?.(event);
  };

  return (
    <View style={[styles?.child, viewStyle]}>
      <TextInput
        fieldName={name}
        {...rest}
        {...describedFieldProps(messageId, shownMessage)}
        changeUnderline={changeUnderline}
        value={value == null ? '' : String(value)}
        error={isTouched && !isSubmitting && !!message}
        onChangeText={changeText}
        onBlur={(event) => (onBlur ? onBlur(event) : setFieldTouched(name, true))}
        {...pressStartProps(touchStart)}
        onSubmitEditing={submitEditing}
        numberOfLines={1}
        textAlignVertical="bottom"
        style={[{ justifyContent: 'center', maxHeight: 50 }, style]}
      />
      {/* The region is there before its message, so that the message is announced as it appears. */}
      <View accessibilityLiveRegion="polite">
        {shownMessage ? (
          <Caption nativeID={messageId} style={styles?.error ?? { color: theme.colors.error }}>
            {shownMessage}
          </Caption>
        ) : null}
      </View>
    </View>
  );
});
