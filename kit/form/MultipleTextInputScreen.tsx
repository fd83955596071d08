import type { FormikValues } from 'formik';
import React, { type ReactElement, type ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { useTheme } from '../theme';
import { FormTextInput, type FormTextInputProps } from './FormTextInput';
import { InputScreen } from './InputScreen';
import { TextInput } from './TextInput';
import type { FormConfig } from './types';

export type MultipleTextInputField = Partial<FormTextInputProps> & { name: string; label: string };

export type MultipleTextInputScreenProps<Values extends FormikValues = FormikValues> = {
  inputs: MultipleTextInputField[];
  /** Settings given to every field, before each entry's own. */
  inputProps?: Partial<FormTextInputProps>;
  inputsStyle?: StyleProp<TextStyle>;
  formConfig?: FormConfig<Values>;
  middleComp?: (ReactElement | null | undefined | false)[];
  captionComp?: ReactNode;
  viewStyle?: StyleProp<ViewStyle>;
  safeAreaEdges?: readonly Edge[];
  buttonLabel?: string;
};

/** An `InputScreen` of text fields built from plain settings; form-bound when `formConfig` is given. */
export function MultipleTextInputScreen<Values extends FormikValues = FormikValues>({
  inputs,
  inputProps,
  inputsStyle,
  formConfig,
  middleComp,
  captionComp,
  viewStyle,
  safeAreaEdges,
  buttonLabel,
}: MultipleTextInputScreenProps<Values>) {
  const theme = useTheme();
  const fields = inputs.map((input, i) => {
    const settings = {
      autoFocus: i === 0,
      changeUnderline: false,
      style: inputsStyle ?? { backgroundColor: theme.colors.black.transparent },
      ...inputProps,
      ...input,
    };
    if (formConfig) return <FormTextInput key={input.name} {...settings} />;
    // Settings only a form-bound field understands are not handed to a plain one.
    const { value, styles: _styles, viewStyle: _view, prevTextChange: _prev, ...plain } = settings;
    return (
      <TextInput
        key={input.name}
        {...plain}
        value={typeof value === 'string' ? value : undefined}
      />
    );
  });
  return (
    <InputScreen<Values>
      Inputs={fields}
      middleComp={middleComp}
      captionComp={captionComp}
      viewStyle={viewStyle}
      safeAreaEdges={safeAreaEdges}
      buttonLabel={buttonLabel}
      formConfig={formConfig}
    />
  );
}
