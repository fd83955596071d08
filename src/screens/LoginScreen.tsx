import { SignInScreen, useTheme } from '../../kit';
import { onboardingRoutes } from '../navigation/routes';

/** The kit's sign-in screen with the app's look; the reset button sits under the password. */
export function LoginScreen() {
  const { colors, dimensions, typography } = useTheme();
  return (
    <SignInScreen
      signUpRoute={onboardingRoutes.SIGNUP}
      changeUnderline={false}
      customInputProps={{
        underlineColor: colors.black.mediumEmphasis,
        activeUnderlineColor: colors.secondary,
      }}
      firstButtonProps={{
        labelStyle: { color: colors.white.highEmphasis, textTransform: 'uppercase' },
      }}
      connectButtonStyle={{ marginHorizontal: 0, marginTop: 3 * dimensions.margin }}
      resetPasswordButtonProps={{
        // As wide as the 140-point button, without the toolkit's side margins and letter spacing,
        // so "Mot de passe oublié" fits on its line.
        labelStyle: {
          color: colors.primary,
          fontSize: typography.caption.fontSize,
          width: '100%',
          marginHorizontal: 0,
          letterSpacing: 0,
        },
        style: { width: 140, alignSelf: 'flex-end', marginTop: -100, marginBottom: 60 },
      }}
    />
  );
}
