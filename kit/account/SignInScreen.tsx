import { useNavigation } from '@react-navigation/native';
import React, { useState, type ReactElement } from 'react';
import { Trans, useTranslation } from 'react-i18next';
import {
  ScrollView,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Snackbar } from '../alert/Snackbar';
import { Duration } from '../alert/types';
import { generateShadow } from '../chrome/generateShadow';
import { KeyboardAvoidView } from '../chrome/KeyboardAvoidView';
import { logger } from '../services/logger';
import { FormElement } from '../form/FormElement';
import { InputFocusProvider } from '../form/InputFocusProvider';
import { PaperPasswordInput } from '../form/PaperPasswordInput';
import { TextInput, type TextInputProps } from '../form/TextInput';
import { Link } from '../text/Link';
import { StylizedTranslatedText } from '../text/StylizedTranslatedText';
import { useTheme } from '../theme';
import { Button, type ButtonProps, Caption } from '../typography';
import { useUser } from '../user/useUser';
import { accountErrorText, hasAccountError } from './accountErrorText';

export type SignInButtonProps = Partial<Omit<ButtonProps, 'children' | 'onPress'>>;

export type SignInScreenProps = {
  /** When given, the sign-up line is shown and leads to this route. */
  signUpRoute?: string;
  /** Whether the fields' underline follows their content. */
  changeUnderline?: boolean;
  /** Settings added to both fields. */
  customInputProps?: Partial<TextInputProps>;
  /** Settings added to the sign-in button. */
  firstButtonProps?: SignInButtonProps;
  connectButtonStyle?: StyleProp<ViewStyle>;
  /** Settings of the reset button; its `style` replaces the default centred one. */
  resetPasswordButtonProps?: SignInButtonProps;
  showForgetPassword?: boolean;
  /** Replaces the reset request and its confirmation. */
  onResetPassword?: (email: string) => unknown;
  /** Replaces the call of the provider's `login`. */
  onLogin?: (email: string, password: string) => unknown;
  /** Shows the terms-of-use caption between the fields and the sign-in button. */
  showHtmlView?: boolean;
  /** Extra components of the terms-of-use rich text, by tag name. */
  transComponents?: Record<string, ReactElement>;
  captionStyle?: StyleProp<TextStyle>;
  /** Icon of the sign-in button (an icon name of the UI toolkit). */
  icon?: string;
  /** Elevation of the sign-in button's shadow. */
  shadow?: number;
};

/**
 * E-mail and password sign-in with a password-reset request, driving the user provider.
 * It never navigates after a sign-in: the navigator reacts to the new user.
 */
export function SignInScreen({
  signUpRoute,
  changeUnderline = true,
  customInputProps,
  firstButtonProps,
  connectButtonStyle,
  resetPasswordButtonProps,
  showForgetPassword = true,
  onResetPassword,
  onLogin,
  showHtmlView = false,
  transComponents,
  captionStyle,
  icon,
  shadow,
}: SignInScreenProps) {
  const theme = useTheme();
  const { colors, dimensions } = theme;
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { login, sendForgottenPasswordEmail, error, setError, loading } = useUser();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [resetShown, setResetShown] = useState(false);

  const signIn = async () => {
    try {
      await (onLogin ? onLogin(email, password) : login(email, password));
    } catch (failure) {
      logger('login error', failure);
    }
  };

  const resetPassword = async () => {
    if (onResetPassword) {
      try {
        await onResetPassword(email);
      } catch (failure) {
        logger('reset password error', failure);
      }
      return;
    }
    try {
      await sendForgottenPasswordEmail(email);
    } catch (failure) {
      logger('reset password error', failure);
    }
    // Shown whatever the outcome: a failure's error snack takes its place.
    setResetShown(true);
  };

  const closeSnack = () => {
    setError(undefined);
    setResetShown(false);
  };

  const showError = hasAccountError(error);
  const snackMessage = showError
    ? accountErrorText(t, error)
    : resetShown
      ? t('accountScreen.resetEmail')
      : '';

  const fieldProps: Partial<TextInputProps> = {
    changeUnderline,
    error: showError,
    autoCapitalize: 'none',
    autoCorrect: false,
    ...customInputProps,
  };

  const filled = email.length > 0 && password.length > 0;
  const { style: firstButtonStyle, ...firstButtonRest } = firstButtonProps ?? {};
  const { style: resetStyle, ...resetRest } = resetPasswordButtonProps ?? {};

  return (
    <KeyboardAvoidView style={[styles.fill, theme.screenStyle]}>
      <SafeAreaView edges={['bottom']} style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            paddingHorizontal: 2 * dimensions.spacing,
            paddingVertical: dimensions.spacing,
          }}
        >
          <FormElement onSubmit={() => void signIn()}>
            <InputFocusProvider>
              <TextInput
                label={t('fields.label.email')}
                purpose="email"
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                inputColor={colors.primary}
                selectionColor={colors.primary}
                cursorColor={colors.primary}
                {...fieldProps}
              />
              <PaperPasswordInput
                label={t('fields.label.password')}
                purpose="currentPassword"
                value={password}
                onChangeText={setPassword}
                printSizeInfo={false}
                style={{ paddingRight: 2 * dimensions.spacing }}
                {...fieldProps}
                onSubmitEditing={() => void signIn()}
              />
            </InputFocusProvider>
          </FormElement>
          {showHtmlView ? (
            <Caption style={[{ marginTop: dimensions.spacing }, captionStyle]}>
              <Trans
                t={t}
                i18nKey="accountScreen.termsOfUse"
                components={{ a: <Link href="" />, ...transComponents }}
              />
            </Caption>
          ) : null}
          <Button
            mode="contained"
            loading={loading}
            icon={
              icon
                ? ({ size, color }) => (
                    <Icon
                      source={icon}
                      size={size}
                      color={filled ? color : colors.black.mediumEmphasis}
                    />
                  )
                : undefined
            }
            {...firstButtonRest}
            style={[
              { marginHorizontal: dimensions.spacing, marginTop: dimensions.spacing },
              shadow !== undefined && generateShadow(shadow),
              connectButtonStyle,
              firstButtonStyle,
            ]}
            onPress={signIn}
          >
            {t('button.signIn')}
          </Button>
          {showForgetPassword ? (
            <Button
              mode="text"
              {...resetRest}
              style={resetStyle ?? styles.centred}
              onPress={resetPassword}
            >
              {t('button.forgetPassword')}
            </Button>
          ) : null}
          {signUpRoute ? (
            <StylizedTranslatedText
              i18nKey="button.noAccount"
              textStyle={styles.centredText}
              highlightedTextStyle={{ color: colors.primary }}
              onPress={() => navigation.navigate(signUpRoute as never)}
            />
          ) : null}
        </ScrollView>
        {/* Keyed by its text: an error arriving while the reset confirmation shows gets its own
            full duration instead of being closed by the confirmation's timer. */}
        <Snackbar
          key={snackMessage}
          hasBottomNav
          bottomHeight={dimensions.spacing}
          snack={{
            message: snackMessage,
            visible: snackMessage !== '',
            duration: Duration.MEDIUM,
            onDismiss: closeSnack,
          }}
        />
      </SafeAreaView>
    </KeyboardAvoidView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignSelf: 'center' },
  centredText: { textAlign: 'center' },
});
