/**
 * @jest-environment ./jest/emulatorEnvironment.js
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';

import { authService } from '../services/auth';
import { createAuth } from '../services/auth/auth';
import { documentStore } from '../services/documentStore';
import { createDocumentStore } from '../services/documentStore/documentStore';
import { fakePushToken } from '../services/pushToken/pushToken.fake';
import {
  deleteAllApps,
  installEmulatorServices,
  signInSecondClient,
  uniqueEmail,
  waitForDoc,
} from '../testing/emulatorTesting';
import { readOobCodes, setEmailPrivacy } from '../testing/emulators';
import { userContext, type UserContextValue } from './userContext';
import { UserProvider } from './UserProvider';

installEmulatorServices();

const PASSWORD = 'secret-123';

function renderProvider() {
  const latest: { value?: UserContextValue } = {};
  function Probe() {
    latest.value = useContext(userContext);
    return null;
  }
  const view = render(
    <UserProvider>
      <Probe />
    </UserProvider>,
  );
  return { ...view, context: () => latest.value as UserContextValue };
}

async function settledProvider() {
  const view = renderProvider();
  await waitFor(() => {
    expect(view.context().initializing).toBe(false);
    expect(view.context().userDataLoading).toBe(false);
  });
  return view;
}

async function existingAccount() {
  const email = uniqueEmail();
  const user = await authService.get().createUser(email, PASSWORD);
  await authService.get().signOut();
  return { email, uid: user.uid };
}

afterEach(async () => {
  await authService.get().signOut();
});

describe('UserProvider on the Auth and Firestore emulators', () => {
  it('register signs the new account in; the push-token write creates its record, which then takes the address', async () => {
    fakePushToken().token = 'phone-a';
    const { context } = await settledProvider();
    const email = uniqueEmail();
    await act(() => context().register(email, PASSWORD));
    expect(context()).toMatchObject({ error: undefined, loading: false, initializing: false });
    expect(context().user?.email).toBe(email);
    expect(context().userDocRef?.path).toBe(`login/${context().user?.uid}`);
    await waitFor(
      () => expect(context().userData).toEqual({ pushTokens: { 'phone-a': true }, email }),
      { timeout: 4000 },
    );
  });

  it("a record written before the app kept the address takes the account's at sign-in", async () => {
    const { email, uid } = await existingAccount();
    const profile = { firstName: 'Anne', lastName: 'Martin', phoneNumber: '0612345678' };
    await authService.get().signIn(email, PASSWORD);
    await documentStore.get().setMerge(documentStore.get().doc('login', uid), profile);
    await authService.get().signOut();

    const { context } = await settledProvider();
    await act(() => context().login(email, PASSWORD));
    await waitFor(() => expect(context().userData).toEqual({ ...profile, email }), {
      timeout: 4000,
    });
    // What the server holds, read by a second client of the account.
    const other = await signInSecondClient(`check-${uid}`, email, PASSWORD);
    const record = other.store.doc('login', uid);
    expect(await waitForDoc(other.store, record, (d) => d?.email === email)).toEqual({
      ...profile,
      email,
    });
  });

  it('register with an address already in use publishes the service code', async () => {
    const { email } = await existingAccount();
    const { context } = await settledProvider();
    await act(() => context().register(email, PASSWORD));
    expect(context()).toMatchObject({
      error: 'auth/email-already-in-use',
      user: null,
      initializing: false,
    });
  });

  it('login, then logout', async () => {
    const { email, uid } = await existingAccount();
    const { context } = await settledProvider();
    await act(() => context().login(email, PASSWORD));
    await waitFor(() => expect(context().user?.uid).toBe(uid));
    expect(context()).toMatchObject({ error: undefined, loading: false });

    await act(() => context().logout());
    await waitFor(() => expect(context().user).toBeNull());
    expect(context()).toMatchObject({
      userData: undefined,
      userDocRef: undefined,
      payments: undefined,
      userDataLoading: false,
      initializing: false,
      error: undefined,
    });
  });

  it('a wrong password and an unknown address give their own codes', async () => {
    const { email } = await existingAccount();
    const { context } = await settledProvider();
    await act(() => context().login(email, 'not-the-password'));
    expect(context()).toMatchObject({ error: 'auth/wrong-password', user: null, loading: false });
    await act(() => context().login(uniqueEmail('nobody'), PASSWORD));
    expect(context().error).toBe('auth/user-not-found');
  });

  it('a reset e-mail goes to a known address; an unknown one is refused', async () => {
    const { email } = await existingAccount();
    const { context } = await settledProvider();
    await act(() => context().sendForgottenPasswordEmail(email));
    expect(context()).toMatchObject({ error: undefined, loading: false });
    const codes = await readOobCodes();
    expect(codes).toContainEqual(
      expect.objectContaining({
        email,
        requestType: 'PASSWORD_RESET',
        oobCode: expect.any(String),
      }),
    );

    await act(() => context().sendForgottenPasswordEmail(uniqueEmail('nobody')));
    expect(context().error).toBe('auth/user-not-found');
  });

  it('a session survives a restart of the app', async () => {
    const { email, uid } = await existingAccount();
    await authService.get().signIn(email, PASSWORD);

    // A restart: a new Firebase app reads the session back from the phone's storage.
    await deleteAllApps();
    authService.install(createAuth());
    documentStore.install(createDocumentStore());

    const { context } = await settledProvider();
    expect(context().user?.uid).toBe(uid);
    expect(context().userDocRef?.path).toBe(`login/${uid}`);
  });

  describe('with e-mail privacy on, as hosted projects have it', () => {
    beforeAll(() => setEmailPrivacy(true));
    afterAll(() => setEmailPrivacy(false));

    it('a wrong password and an unknown address both give "auth/invalid-credential"', async () => {
      const { email } = await existingAccount();
      const { context } = await settledProvider();
      await act(() => context().login(email, 'not-the-password'));
      expect(context().error).toBe('auth/invalid-credential');
      await act(() => context().login(uniqueEmail('nobody'), PASSWORD));
      expect(context().error).toBe('auth/invalid-credential');
    });

    it('a reset e-mail to an unknown address is accepted silently', async () => {
      const { context } = await settledProvider();
      const nobody = uniqueEmail('nobody');
      await act(() => context().sendForgottenPasswordEmail(nobody));
      expect(context()).toMatchObject({ error: undefined, loading: false });
      expect((await readOobCodes()).some((code) => code.email === nobody)).toBe(false);
    });
  });
});
