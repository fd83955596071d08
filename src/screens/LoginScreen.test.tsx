import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeAuth } from '../../kit/services/auth/auth.fake';
import { fakeDocumentStore } from '../../kit/services/documentStore/documentStore.fake';
import { completeRecord } from '../../kit/user/testing';
import { currentRoute, press, renderApp, rootRouteNames, type } from './screenTestHelpers';

const EMAIL = 'patient@example.com';
const PASSWORD = 'password123';
const RESET_SENT = 'Un email de réinitialisation a été envoyé';
const MALFORMED = "Le format de l'email est invalide";
const NO_ACCOUNT = 'Aucun utilisateur trouvé pour cet email.';

async function openLogin() {
  await renderApp('SignUp');
  await press('Se connecter');
  await waitFor(() => expect(currentRoute()).toBe('Login'));
}

// The sign-in button and the sign-up screen's line both read "Se connecter": press the button.
const signIn = () => press('Se connecter');

/** The box of the button labelled `name` that reports its size, and its top margin. */
function buttonBox(name: string) {
  let box = screen.getByRole('button', { name });
  while (!box.props.onLayout) box = box.parent!;
  return { box, marginTop: () => StyleSheet.flatten(box.props.style).marginTop };
}

describe('LoginScreen', () => {
  let recordPath = '';
  beforeEach(() => {
    const user = fakeAuth().addUser({ email: EMAIL, password: PASSWORD });
    recordPath = `login/${user.uid}`;
    fakeDocumentStore().seed(recordPath, completeRecord());
  });

  it.each([
    ['empty fields', '', '', 'Les champs "Email" et "Mot de passe" sont requis', false],
    ['a malformed address', 'patient@', PASSWORD, MALFORMED, false],
    ['a wrong password', EMAIL, 'wrong-password', 'Mot de passe invalide.', true],
    ['an unknown address', 'nobody@example.com', PASSWORD, NO_ACCOUNT, true],
  ])(
    '%s: the snack explains and the typed text stays',
    async (_c, email, password, text, asked) => {
      await openLogin();
      if (email) await type('Email', email);
      if (password) await type('Mot de passe', password);
      await signIn();

      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(fakeAuth().calls.includes('signIn')).toBe(asked);
      expect(screen.getByLabelText('Email')).toHaveDisplayValue(email);
      expect(screen.getByLabelText('Mot de passe')).toHaveDisplayValue(password);
      expect(currentRoute()).toBe('Login');
    },
  );

  it.each([
    [
      'a disabled account',
      () => fakeAuth().disableUser(EMAIL),
      PASSWORD,
      'Le compte a été désactivé.',
    ],
    [
      'e-mail privacy on and a wrong password',
      () => (fakeAuth().emailPrivacy = true),
      'wrong-password',
      'Email ou mot de passe incorrect.',
    ],
  ])('%s gets a meaningful French text', async (_c, arrange, password, text) => {
    arrange();
    await openLogin();
    await type('Email', EMAIL);
    await type('Mot de passe', password);
    await signIn();
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('a malformed address never shows the busy indicator', async () => {
    await openLogin();
    await type('Email', 'patient@');
    await type('Mot de passe', PASSWORD);
    fireEvent.press(screen.getByText('Se connecter'));
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(await screen.findByText(MALFORMED)).toBeOnTheScreen();
  });

  it.each([
    ['an empty address', '', MALFORMED],
    ['an address without account', 'nobody@example.com', NO_ACCOUNT],
  ])(
    '"Mot de passe oublié" with %s: the error, no confirmation, nothing sent',
    async (_c, email, text) => {
      await openLogin();
      if (email) await type('Email', email);
      await press('Mot de passe oublié');

      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(RESET_SENT)).not.toBeOnTheScreen();
      expect(fakeAuth().sentEmails).toEqual([]);
    },
  );

  it('a reset request shows the confirmation until it closes, and again at the next request', async () => {
    await openLogin();
    await type('Email', EMAIL);
    // Fake before the snack appears: the toolkit snackbar closes itself after its display time.
    jest.useFakeTimers();
    try {
      await press('Mot de passe oublié');
      expect(await screen.findByText(RESET_SENT)).toBeOnTheScreen();
      expect(fakeAuth().sentEmails).toEqual([{ kind: 'passwordReset', email: EMAIL }]);

      await act(async () => {
        await jest.advanceTimersByTimeAsync(10000);
      });
      expect(screen.queryByText(RESET_SENT)).not.toBeOnTheScreen();

      await press('Mot de passe oublié');
      expect(await screen.findByText(RESET_SENT)).toBeOnTheScreen();
      expect(fakeAuth().sentEmails).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['buttons within the 100-point lift keep their places', 40, 34, 48, -100],
    ['taller buttons move apart by the excess, so neither covers the other', 58, 82, 88, -140],
  ])('%s', async (_c, signInHeight, resetHeight, signInTop, resetTop) => {
    await openLogin();
    const signInButton = buttonBox('Se connecter');
    const reset = buttonBox('Mot de passe oublié');
    const layout = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 1, height } },
    });
    await act(async () => {
      fireEvent(signInButton.box, 'layout', layout(signInHeight));
      fireEvent(reset.box, 'layout', layout(resetHeight));
    });
    expect(signInButton.marginTop()).toBe(signInTop);
    expect(reset.marginTop()).toBe(resetTop);
  });

  it('an error shown here is still shown after following the sign-up line', async () => {
    await openLogin();
    await signIn();
    const text = 'Les champs "Email" et "Mot de passe" sont requis';
    expect(await screen.findByText(text)).toBeOnTheScreen();

    await press("S'inscrire");
    await waitFor(() => expect(currentRoute()).toBe('SignUp'));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['complete: the signed-in screens', completeRecord(), ['Home', 'Form', 'Profile']],
    [
      'without phone number: the onboarding profile',
      completeRecord({ phoneNumber: '' }),
      ['Onboarding'],
    ],
  ])('a sign-in with a record %s replace the visitor screens', async (_c, record, routes) => {
    fakeDocumentStore().seed(recordPath, record);
    await openLogin();
    await type('Email', EMAIL);
    await type('Mot de passe', PASSWORD);
    await signIn();
    await waitFor(() => expect(rootRouteNames()).toEqual(routes));
    if (routes[0] === 'Onboarding') expect(currentRoute()).toBe('Profile');
  });
});
