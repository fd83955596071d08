/**
 * @jest-environment ./jest/emulatorEnvironment.js
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { userRecordRef } from '../../kit';
import { authService } from '../../kit/services/auth';
import {
  signInSecondClient,
  uniqueEmail,
  installEmulatorServices,
  waitForDoc,
} from '../../kit/testing/emulatorTesting';
import { readOobCodes } from '../../kit/testing/emulators';
import { currentRoute, press, renderApp, rootRouteNames, type } from './screenTestHelpers';
import { startOfLocalDay } from './profileFields';

installEmulatorServices();
jest.setTimeout(30000);

const PASSWORD = 'password123';
const slow = { timeout: 10000 };

// The session outlives the rendered app: each test starts signed out.
afterEach(() => authService.get().signOut());

async function openLogin() {
  await renderApp('SignUp');
  await press('Se connecter');
  await waitFor(() => expect(currentRoute()).toBe('Login'));
}

describe('account screens on the Auth and Firestore emulators', () => {
  it('sign-up, then the onboarding profile: the save creates the record and the navigator shows Home', async () => {
    await renderApp('SignUp');
    const email = uniqueEmail('signup');
    await type('Email', email);
    await type('Mot de passe', PASSWORD);
    // Plain presses while a request runs: an async act would wait on the busy indicator.
    fireEvent.press(screen.getByText("S'inscrire"));
    await waitFor(() => expect(currentRoute()).toBe('Profile'), slow);

    await type('Prénom', 'Zoé');
    await type('Nom', "d'Arc");
    await type('Téléphone', '0612345678');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled());
    const savedAt = Date.now();
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(rootRouteNames()).toEqual(['Home', 'Form', 'Profile']), slow);

    // What the server holds, read by a second client of the same account.
    const uid = authService.get().currentUser()?.uid as string;
    const other = await signInSecondClient(`check-${uid}`, email, PASSWORD);
    const data = await waitForDoc(other.store, userRecordRef(uid), (d) => d?.firstName === 'Zoé');
    expect(data).toEqual({
      firstName: 'Zoé',
      lastName: "d'Arc",
      phoneNumber: '0612345678',
      completedFormIds: [],
      referenceDate: expect.objectContaining({
        seconds: startOfLocalDay(savedAt) / 1000,
        nanoseconds: 0,
      }),
      email,
    });
  });

  it('a wrong password shows a French explanation and keeps the patient on the login screen', async () => {
    const email = uniqueEmail('login');
    await authService.get().createUser(email, PASSWORD);
    await authService.get().signOut();
    await openLogin();
    await type('Email', email);
    await type('Mot de passe', 'not-the-password');
    fireEvent.press(screen.getByText('Se connecter'));

    expect(await screen.findByText('Mot de passe invalide.', {}, slow)).toBeOnTheScreen();
    expect(currentRoute()).toBe('Login');
    expect(authService.get().currentUser()).toBeNull();
  });

  it('a reset request shows its confirmation and the service sends the reset e-mail', async () => {
    const email = uniqueEmail('reset');
    await authService.get().createUser(email, PASSWORD);
    await authService.get().signOut();
    await openLogin();
    await type('Email', email);
    fireEvent.press(screen.getByText('Mot de passe oublié'));

    expect(
      await screen.findByText('Un email de réinitialisation a été envoyé', {}, slow),
    ).toBeOnTheScreen();
    expect(await readOobCodes()).toEqual(
      expect.arrayContaining([expect.objectContaining({ email, requestType: 'PASSWORD_RESET' })]),
    );
  });
});
