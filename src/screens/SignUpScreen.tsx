import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Formik, type FormikProps } from 'formik';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Keyboard, StyleSheet, View } from 'react-native';
import * as yup from 'yup';

import {
  accountErrorText,
  Button,
  Duration,
  H6,
  hasAccountError,
  KeyboardSafeAreaScrollView,
  logger,
  LoginTextInputs,
  Snackbar,
  StylizedTranslatedText,
  Subtitle1,
  useTheme,
  useUser,
} from '../../kit';
import { images } from '../assets/images';
import { onboardingRoutes, type OnboardingParamList } from '../navigation/routes';
import { useFirstScreenTakeover } from '../startup/firstScreen';

export const MIN_PASSWORD_LENGTH = 8;

/** The only password rule: at least 8 characters. */
export const isPasswordLongEnough = (password: string) => password.length >= MIN_PASSWORD_LENGTH;

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** The screen's text fields, in the order they appear. */
const FIELDS = ['email', 'password'] as const;

/**
 * Account creation. It never navigates after a registration: the navigator replaces the visitor
 * screens once the new account is signed in.
 */
export function SignUpScreen() {
  const { colors, dimensions } = useTheme();
  const { t } = useTranslation('SignUp');
  const { t: tc } = useTranslation();
  const navigation = useNavigation<StackNavigationProp<OnboardingParamList>>();
  const { register, setError, error, loading } = useUser();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const formRef = useRef<FormikProps<{ email: string; password: string }>>(null);
  // On the web the page may show this screen before the app's code ran: what was typed there is kept.
  useFirstScreenTakeover(FIELDS, (values) => {
    void formRef.current?.setFieldValue('email', values.email);
    void formRef.current?.setFieldValue('password', values.password);
    setEmail(values.email);
    setPassword(values.password);
  });

  // The fields bind to this form; its own submit is never used.
  const form = useMemo(
    () => ({
      initialValues: { email: '', password: '' },
      validationSchema: yup.object({
        email: yup.string().required(tc('fields.required', { field: 'email' })),
      }),
      onSubmit: () => undefined,
    }),
    [tc],
  );

  const signUp = async () => {
    Keyboard.dismiss();
    try {
      await register(email, password, isPasswordLongEnough);
    } catch (failure) {
      logger('SignUp error: ', failure);
    }
  };

  const openLogin = () => {
    setError(undefined);
    navigation.navigate(onboardingRoutes.LOGIN);
  };

  const showError = hasAccountError(error);
  const snackMessage = showError ? accountErrorText(tc, error) : '';
  const underline = showError ? colors.error : colors.onSurface.mediumEmphasis;

  return (
    <View style={[styles.screen, { backgroundColor: colors.surface.appUi }]}>
      <KeyboardSafeAreaScrollView
        edges={ALL_EDGES}
        extraScrollHeight={250}
        viewStyle={{ backgroundColor: colors.surface.appUi }}
        contentContainerStyle={{
          paddingHorizontal: 2 * dimensions.spacing,
          paddingVertical: dimensions.spacing,
        }}
        innerElem={
          <Snackbar
            // Keyed by its text: each error gets its own full duration, never ended by the
            // timer or the closing of the one before.
            key={snackMessage}
            snack={{
              message: snackMessage,
              visible: showError,
              duration: Duration.MEDIUM,
              onDismiss: () => setError(undefined),
            }}
          />
        }
      >
        <Formik innerRef={formRef} {...form}>
          <View>
            <View style={styles.top}>
              <Image
                source={images.signup}
                style={styles.picture}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
              <H6
                role="heading"
                aria-level={1}
                style={[styles.title, { marginTop: dimensions.spacing }]}
              >
                {t('title')}
              </H6>
              <Subtitle1
                style={[
                  styles.centred,
                  { color: colors.onSurface.highEmphasis, marginVertical: dimensions.spacing },
                ]}
              >
                {t('subtitle')}
              </Subtitle1>
            </View>
            <LoginTextInputs
              inputColor={colors.surface.textInput}
              password={password}
              setEmail={setEmail}
              setPassword={setPassword}
              minPasswordLength={MIN_PASSWORD_LENGTH}
              passwordPurpose="newPassword"
              onSubmit={() => void signUp()}
              colorPasswordCaption
              // The field's own grey reads 2.7:1 on the screen's white.
              passwordCaptionColor={colors.onSurface.mediumEmphasis}
              customCommonInputProps={{
                changeUnderline: false,
                underlineColor: underline,
                activeUnderlineColor: colors.secondary,
              }}
            />
            <Button
              mode="contained"
              color={colors.primary}
              loading={loading}
              onPress={signUp}
              style={[styles.button, { marginVertical: dimensions.spacing }]}
              labelStyle={{ color: colors.white.highEmphasis, textTransform: 'uppercase' }}
            >
              {loading
                ? tc('button.signingUp', { defaultValue: tc('button.signUp') })
                : tc('button.signUp')}
            </Button>
            <StylizedTranslatedText
              i18nKey="button.existingAccount_text"
              textStyle={styles.centred}
              highlightedTextStyle={{ color: colors.primary }}
              onPress={openLogin}
            />
          </View>
        </Formik>
      </KeyboardSafeAreaScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // The screen takes its card's box by position: on the web a header-less card grows with its
  // content for the page to scroll, and the page never does, so only a bounded box scrolls.
  screen: StyleSheet.absoluteFill,
  top: { width: '100%', alignItems: 'center' },
  picture: { width: 322, height: 88, maxWidth: '100%' },
  // Pure black, unlike the theme's text colours.
  title: { color: '#000000', textAlign: 'center' },
  centred: { textAlign: 'center' },
  button: { width: '100%', maxWidth: 400, alignSelf: 'center' },
});
