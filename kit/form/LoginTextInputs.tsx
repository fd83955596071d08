import { useFormikContext } from 'formik';
import React from 'react';
import { useTranslation } from 'react-i18next';
import type { StyleProp, TextStyle } from 'react-native';

import { useTheme } from '../theme';
import { useUser } from '../user';
import { FormElement } from './FormElement';
import { FormTextInput } from './FormTextInput';
import { InputFocusProvider } from './InputFocusProvider';
import { PaperPasswordInput } from './PaperPasswordInput';
import { pressStartProps } from './pressStart';
import type { TextInputProps } from './TextInput';

export type LoginTextInputsProps = {
  /** Namespace of the two labels and of the size hint. */
  ns?: string;
  setEmail: (email: string) => void;
  password?: string;
  setPassword: (password: string) => void;
  inputColor?: string;
  /** Forces the error look of the password field. */
  inputError?: boolean;
  inputsStyle?: StyleProp<TextStyle>;
  /** Given to both fields after the common settings. */
  customCommonInputProps?: Partial<TextInputProps>;
  printSizeInfo?: boolean;
  minPasswordLength?: number;
  /** Colour the size hint as an error while the password is too short. */
  colorPasswordCaption?: boolean;
  /** Colour of the size hint outside that error rule; the password field's own by default. */
  passwordCaptionColor?: string;
  /** A new account's password, or the one of an existing account (default). */
  passwordPurpose?: 'newPassword' | 'currentPassword';
  /** The screen's button action, also run by the keyboard's submit in the password field. */
  onSubmit?: () => void;
};

/**
 * The e-mail and password pair of the account screens. Must be placed inside a form holding
 * "email" and "password", below the user provider.
 */
export function LoginTextInputs({
  ns,
  setEmail,
  password = '',
  setPassword,
  inputColor,
  inputError = false,
  inputsStyle,
  customCommonInputProps,
  printSizeInfo = true,
  minPasswordLength = 8,
  colorPasswordCaption = false,
  passwordCaptionColor,
  passwordPurpose = 'currentPassword',
  onSubmit,
}: LoginTextInputsProps) {
  const theme = useTheme();
  const { t } = useTranslation(ns);
  const { error, setError } = useUser();
  const { setFieldValue } = useFormikContext();

  const common: Partial<TextInputProps> = {
    inputColor,
    error: inputError || !!error,
    autoCapitalize: 'none',
    autoCorrect: false,
    ...pressStartProps(() => setError(undefined)),
    ...customCommonInputProps,
  };
  const baseStyle = [inputsStyle, { backgroundColor: theme.colors.surface.input }];
  const tooShort = password.length > 0 && password.length < minPasswordLength;

  return (
    <FormElement onSubmit={onSubmit}>
      <InputFocusProvider>
        <FormTextInput
          {...common}
          name="email"
          purpose="email"
          keyboardType="email-address"
          label={t('fields.label.email')}
          style={baseStyle}
          onChangeText={setEmail}
        />
        <PaperPasswordInput
          value={password}
          label={t('fields.label.password')}
          purpose={passwordPurpose}
          style={[baseStyle, { paddingRight: 2 * theme.dimensions.spacing }]}
          {...common}
          printSizeInfo={printSizeInfo}
          info={t('accountScreen.passwordSize', { nb: minPasswordLength })}
          color={colorPasswordCaption && tooShort ? 'error' : passwordCaptionColor}
          onChangeText={(text) => {
            setPassword(text);
            setFieldValue('password', text);
          }}
          onSubmitEditing={onSubmit}
        />
      </InputFocusProvider>
    </FormElement>
  );
}
