import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAuth } from '../../kit/services/auth/auth.fake';
import { appTheme } from '../theme/appTheme';
import { currentRoute, leave, press, renderApp, type } from './screenTestHelpers';

const EMPTY = 'Les champs "Email" et "Mot de passe" sont requis';
const MALFORMED = "Le format de l'email est invalide";
const WEAK = 'Le mot de passe doit faire 8 caractères mininum';
const USED = 'Cette adresse email est déjà utilisée';

async function signUp(email: string, password: string) {
  if (email) await type('Email', email);
  if (password) await type('Mot de passe', password);
  await press("S'inscrire");
}

describe('SignUpScreen', () => {
  it.each([
    ['both fields empty', '', '', EMPTY],
    ['the password empty', 'new@example.com', '', EMPTY],
    ['an address with a trailing blank', 'new@example.com ', 'password123', MALFORMED],
    ['a malformed address and a short password (address first)', 'new@', '12345', MALFORMED],
    ['a password of 7 characters', 'new@example.com', '1234567', WEAK],
  ])(
    '%s: the snack explains, no account is asked for, the typed text stays',
    async (_c, email, password, text) => {
      await renderApp('SignUp');
      await signUp(email, password);

      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(fakeAuth().calls).not.toContain('createUser');
      expect(fakeAuth().currentUser()).toBeNull();
      expect(screen.getByLabelText('Email')).toHaveDisplayValue(email);
      expect(screen.getByLabelText('Mot de passe')).toHaveDisplayValue(password);
      expect(currentRoute()).toBe('SignUp');
    },
  );

  it('shows the size hint in a readable grey, and in the error colour while the password is short', async () => {
    await renderApp('SignUp');
    const hint = () => screen.getByText('8 caractères minimum');
    expect(hint()).toHaveStyle({ color: appTheme.colors?.onSurface?.mediumEmphasis });
    await type('Mot de passe', '123');
    expect(hint()).toHaveStyle({ color: appTheme.colors?.error });
  });

  it('an address already used: the snack says so and the visitor stays, typed text kept', async () => {
    fakeAuth().addUser({ email: 'taken@example.com' });
    await renderApp('SignUp');
    await signUp('taken@example.com', 'password123');

    expect(await screen.findByText(USED)).toBeOnTheScreen();
    expect(fakeAuth().currentUser()).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('taken@example.com');
    expect(currentRoute()).toBe('SignUp');
  });

  it('a password of exactly 8 characters creates the account; the onboarding profile follows by itself', async () => {
    await renderApp('SignUp');
    const release = fakeAuth().hold('createUser');
    await type('Email', 'new@example.com');
    await type('Mot de passe', '12345678');
    // A plain press: an async act would wait for the busy indicator's endless animation.
    fireEvent.press(screen.getByText("S'inscrire"));

    // While the account is being created the screen stays, busy.
    expect(screen.getByText('Inscription…')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(currentRoute()).toBe('SignUp');

    release();
    await waitFor(() => expect(currentRoute()).toBe('Profile'));
    expect(fakeAuth().currentUser()?.email).toBe('new@example.com');
    expect(
      await screen.findByText(
        'Ces informations ne sont utilisées que dans le cadre strict de cette étude.',
      ),
    ).toBeOnTheScreen();
  });

  it('"Se connecter" clears a shown error and opens the login screen without it', async () => {
    await renderApp('SignUp');
    await signUp('', '');
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();

    await press('Se connecter');
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();
  });

  it('an e-mail field left empty shows the required message under it', async () => {
    await renderApp('SignUp');
    expect(screen.queryByText('Le champ "email" est obligatoire')).not.toBeOnTheScreen();
    await leave('Email');
    expect(await screen.findByText('Le champ "email" est obligatoire')).toBeOnTheScreen();
  });
});

describe('SignUpScreen snack', () => {
  it.each([
    ['the field touched first, which clears the shown error', true],
    ['the field only retyped', false],
  ])(
    'an error that follows another as it runs out gets its own full duration: %s',
    async (_case, touched) => {
      await renderApp('SignUp');
      await type('Email', 'new@example.com');
      jest.useFakeTimers();
      try {
        await signUp('', 'court');
        expect(screen.getByText(WEAK)).toBeOnTheScreen();
        await act(async () => {
          await jest.advanceTimersByTimeAsync(6900);
        });
        if (touched) fireEvent(screen.getByLabelText('Mot de passe'), 'touchStart');
        await type('Mot de passe', '');
        await press("S'inscrire");
        await act(async () => {
          await jest.advanceTimersByTimeAsync(3000);
        });
        expect(screen.getByText(EMPTY)).toBeOnTheScreen();
      } finally {
        jest.useRealTimers();
      }
    },
  );
});
