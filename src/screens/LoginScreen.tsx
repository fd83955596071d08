import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { SignInScreen, useTheme, wrappingLabelStyle } from '../../kit';
import { onboardingRoutes } from '../navigation/routes';

/** How far the reset button is moved up, from below the sign-in button to above it. */
const RESET_LIFT = 100;

type Measured = 'signIn' | 'reset';

/** The kit's sign-in screen with the app's look; the reset button sits under the password. */
export function LoginScreen() {
  const { colors, dimensions, typography } = useTheme();
  // Larger texts make the two buttons taller than the lift: the reset button then goes up and the
  // sign-in button down by the difference, so that neither covers the other.
  const [heights, setHeights] = useState({ signIn: 0, reset: 0 });
  const excess = Math.max(0, heights.signIn + heights.reset - RESET_LIFT);
  const measure = (button: Measured) => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setHeights((known) => (known[button] === height ? known : { ...known, [button]: height }));
  };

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
        onLayout: measure('signIn'),
      }}
      connectButtonStyle={{ marginHorizontal: 0, marginTop: 3 * dimensions.margin + excess }}
      resetPasswordButtonProps={{
        // As wide as the 140-point button, without the toolkit's side margins and letter spacing,
        // so "Mot de passe oublié" fits on its line; larger texts wrap onto more lines.
        labelStyle: [
          {
            color: colors.primary,
            fontSize: typography.caption.fontSize,
            width: '100%',
            marginHorizontal: 0,
            letterSpacing: 0,
          },
          wrappingLabelStyle,
        ],
        style: {
          width: 140,
          alignSelf: 'flex-end',
          marginTop: -(RESET_LIFT + excess),
          marginBottom: 60,
        },
        onLayout: measure('reset'),
      }}
    />
  );
}
