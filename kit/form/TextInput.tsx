import React, { type ComponentProps, type ComponentRef, type Ref } from 'react';
import {
  TextInput as PaperTextInput,
  type TextInputProps as PaperTextInputProps,
} from 'react-native-paper';

import { useTheme } from '../theme';
import { namedFieldRenderer } from './fieldRenderer';
import { markFocusChainField } from './focusChain';
import { INPUT_PURPOSES, type InputPurpose } from './inputPurpose';

export type TextInputHandle = ComponentRef<typeof PaperTextInput>;

export type TextInputProps = Omit<PaperTextInputProps, 'ref' | 'error'> & {
  /** Focus colour: label and underline while the field has the focus. */
  inputColor?: string;
  forwardRef?: Ref<TextInputHandle>;
  error?: boolean;
  /** When true (default), the underline shows only while the field has a value. */
  changeUnderline?: boolean;
  hasValue?: boolean;
  /** Handed by form containers to every field; a plain field has no use for it. */
  setFieldValue?: unknown;
  /** What the field asks for: its autofill hints on every platform. */
  purpose?: InputPurpose;
  /** The web form field's name; by default the purpose's. */
  fieldName?: string;
};

/** The toolkit's underlined text field, coloured from the theme. */
export const TextInput = markFocusChainField(function TextInput({
  inputColor,
  forwardRef,
  error,
  changeUnderline = true,
  hasValue,
  underlineColor,
  style,
  theme: paperTheme,
  setFieldValue: _setFieldValue,
  purpose,
  fieldName,
  ...rest
}: TextInputProps) {
  const theme = useTheme();
  const hints = purpose ? INPUT_PURPOSES[purpose] : undefined;
  const focusColor = inputColor ?? theme.colors.overrides?.textInput ?? theme.colors.primary;
  const filled = hasValue === true || (typeof rest.value === 'string' && rest.value.length > 0);
  const underline = changeUnderline
    ? filled
      ? focusColor
      : theme.colors.black.transparent
    : underlineColor;
  const fieldTheme = {
    ...paperTheme,
    colors: {
      // The label at rest: the toolkit's own grey reads below 4.5:1 on the field background.
      placeholder: theme.colors.black.mediumEmphasis,
      ...paperTheme?.colors,
      primary: focusColor,
    },
  } as PaperTextInputProps['theme'];

  return (
    <PaperTextInput
      mode="flat"
      // The floating label also names the field for assistive technologies.
      accessibilityLabel={typeof rest.label === 'string' ? rest.label : undefined}
      autoComplete={hints?.autoComplete}
      textContentType={hints?.textContentType}
      render={namedFieldRenderer(fieldName ?? hints?.name)}
      {...rest}
      ref={forwardRef as ComponentProps<typeof PaperTextInput>['ref']}
      error={error}
      underlineColor={underline}
      theme={fieldTheme}
      style={[
        theme.dimensions.textInputStyle,
        { backgroundColor: theme.colors.surface.textInput },
        style,
      ]}
    />
  );
});
