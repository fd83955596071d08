import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { i18n, IntlProvider } from '../i18n';
import { fakeAuth } from '../services/auth/auth.fake';
import { TestProviders } from '../testing/render';
import { renderWithUser } from '../user/testing';
import { SignInScreen, type SignInScreenProps } from './SignInScreen';

const translations = i18n();

function Providers({ children }: { children: ReactNode }) {
  return (
    <TestProviders>
      <IntlProvider i18n={translations}>
        <NavigationContainer>{children}</NavigationContainer>
      </IntlProvider>
    </TestProviders>
  );
}

const renderSignIn = (props: SignInScreenProps = {}) =>
  renderWithUser(<SignInScreen {...props} />, { account: null, wrapper: Providers });

const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

describe('SignInScreen options', () => {
  it('onLogin and onResetPassword replace the provider operations and the confirmation', async () => {
    const onLogin = jest.fn();
    const onResetPassword = jest.fn();
    await renderSignIn({ onLogin, onResetPassword });
    await act(async () => fireEvent.changeText(screen.getByLabelText('E-mail'), 'a@example.com'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret'));

    await press('Se connecter');
    await press('Mot de passe oublié');
    expect(onLogin).toHaveBeenCalledWith('a@example.com', 'secret');
    expect(onResetPassword).toHaveBeenCalledWith('a@example.com');
    expect(fakeAuth().calls).toEqual([]);
    expect(screen.queryByText('Un email de réinitialisation a été envoyé')).not.toBeOnTheScreen();
  });

  it('shows the reset button and the sign-up line only when asked, the terms only with showHtmlView', async () => {
    await renderSignIn({ showForgetPassword: false });
    expect(screen.queryByText('Mot de passe oublié')).not.toBeOnTheScreen();
    expect(screen.queryByText(/Vous n'avez pas de compte/)).not.toBeOnTheScreen();
    expect(screen.queryByText(/En vous inscrivant/)).not.toBeOnTheScreen();
    screen.unmount();

    await renderSignIn({ signUpRoute: 'SignUp', showHtmlView: true });
    expect(screen.getByText('Mot de passe oublié')).toBeOnTheScreen();
    expect(screen.getByText(/Vous n'avez pas de compte/)).toBeOnTheScreen();
    expect(screen.getByText(/En vous inscrivant/)).toBeOnTheScreen();
  });
});

describe('SignInScreen snack', () => {
  it('gives an error that follows the reset confirmation its own full duration', async () => {
    await renderSignIn();
    fakeAuth().addUser({ email: 'a@example.com', password: 'right-password' });
    await act(async () => fireEvent.changeText(screen.getByLabelText('E-mail'), 'a@example.com'));
    jest.useFakeTimers();
    try {
      await press('Mot de passe oublié');
      expect(screen.getByText('Un email de réinitialisation a été envoyé')).toBeOnTheScreen();
      // Just before the confirmation's own timer runs out, a sign-in fails.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(6900);
      });
      await act(async () =>
        fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'wrong-password'),
      );
      await press('Se connecter');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(screen.getByText('Mot de passe invalide.')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
