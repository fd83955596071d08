import { act, waitFor } from '@testing-library/react-native';

import { setLoggerEnabled } from '../services/logger';
import { FakeAuthError, fakeAuth } from '../services/auth/auth.fake';
import { fakeConsole } from '../services/console/console.fake';
import { fakeDocumentStore } from '../services/documentStore/documentStore.fake';
import { fakeIncomingLinks } from '../services/incomingLinks/incomingLinks.fake';
import { fakeKeyValueStore } from '../services/keyValueStore/keyValueStore.fake';
import { fakeNotifications } from '../services/notifications/notifications.fake';
import {
  completeRecord,
  renderSettledProvider,
  renderWithUser,
  TEST_EMAIL,
  TEST_PASSWORD,
  TEST_UID,
} from './testing';

const PASSWORD = 'password123';

const logged = () => fakeConsole().entries;
const serviceCalls = () => fakeAuth().calls.filter((name) => name !== 'getIdTokenResult');

beforeEach(() => setLoggerEnabled(true));
afterEach(() => {
  setLoggerEnabled(false);
  jest.useRealTimers();
});

describe('login', () => {
  it.each([
    ['an empty e-mail', 'emptyField', '', PASSWORD],
    ['an empty password', 'emptyField', TEST_EMAIL, ''],
    ['a malformed e-mail', 'auth/invalid-email', 'patient@example', PASSWORD],
  ])('%s gives %j without calling the service or setting loading', async (_c, code, email, pw) => {
    const view = await renderSettledProvider();
    act(() => view.current().setError('auth/wrong-password'));
    const start = view.history.length;
    await act(() => view.current().login(email, pw));
    expect(view.current().error).toBe(code);
    expect(view.since(start).some((value) => value.loading)).toBe(false);
    expect(serviceCalls()).toEqual([]);
  });

  it.each([
    ['a wrong password', false, PASSWORD.toUpperCase(), 'auth/wrong-password'],
    ['an unknown address', false, PASSWORD, 'auth/user-not-found'],
    ['a wrong password, e-mail privacy on', true, 'wrong-one', 'auth/invalid-credential'],
    ['an unknown address, e-mail privacy on', true, PASSWORD, 'auth/invalid-credential'],
  ])('%s publishes the service code and logs "Firebase login"', async (c, privacy, pw, code) => {
    const known = fakeAuth().addUser({ email: TEST_EMAIL, password: PASSWORD });
    fakeAuth().emailPrivacy = privacy;
    const email = c.includes('unknown') ? 'someone@example.com' : known.email!;
    const view = await renderSettledProvider();
    await act(() => view.current().login(email, pw));
    expect(view.current()).toMatchObject({ error: code, loading: false, user: null });
    expect(logged()).toContainEqual(['Firebase login', expect.objectContaining({ code })]);
  });

  it('signs in through the user-change notification, with loading only while waiting', async () => {
    fakeAuth().addUser({ email: TEST_EMAIL, password: PASSWORD, uid: 'u1' });
    fakeDocumentStore().seed('login/u1', completeRecord());
    const view = await renderSettledProvider();
    const release = fakeAuth().hold('signIn');
    let pending: Promise<void> | undefined;
    act(() => {
      pending = view.current().login(TEST_EMAIL, PASSWORD);
    });
    expect(view.current()).toMatchObject({ loading: true, user: null });
    await act(async () => {
      release();
      await pending;
    });
    await waitFor(() => expect(view.current().userData).toEqual(completeRecord()));
    expect(view.current()).toMatchObject({ error: undefined, loading: false });
    expect(view.current().user?.uid).toBe('u1');
  });

  it('a failure that is no authentication failure is published as itself', async () => {
    const failure = new Error('offline');
    fakeAuth().failNext('signIn', failure);
    const view = await renderSettledProvider();
    await act(() => view.current().login(TEST_EMAIL, PASSWORD));
    expect(view.current().error).toBe(failure);
  });
});

describe('register', () => {
  const atLeastEight = (password: string) => password.length >= 8;

  it.each([
    ['an empty password', 'emptyField', TEST_EMAIL, '', undefined],
    ['an empty e-mail', 'emptyField', '', PASSWORD, undefined],
    ['a malformed e-mail', 'auth/invalid-email', 'patient@@example.com', PASSWORD, undefined],
    [
      'a 7-character password and an 8-character check',
      'auth/weak-password',
      TEST_EMAIL,
      '1234567',
      atLeastEight,
    ],
  ])(
    '%s gives %j, calls no service and leaves initializing',
    async (_c, code, email, pw, check) => {
      const view = await renderSettledProvider();
      const start = view.history.length;
      await act(() => view.current().register(email, pw, check));
      expect(view.current()).toMatchObject({ error: code, loading: false, initializing: false });
      expect(view.since(start).some((value) => value.initializing)).toBe(false);
      expect(serviceCalls()).toEqual([]);
    },
  );

  it('creates the account, then signs in; loading throughout, initializing until notified', async () => {
    const view = await renderSettledProvider();
    const releaseCreate = fakeAuth().hold('createUser');
    const releaseSignIn = fakeAuth().hold('signIn');
    let pending: Promise<void> | undefined;
    act(() => {
      pending = view.current().register(TEST_EMAIL, PASSWORD, atLeastEight);
    });
    expect(view.current()).toMatchObject({ loading: true, initializing: true, user: null });
    // Creating the account signs it in: the notification ends initializing, loading goes on.
    await act(async () => releaseCreate());
    expect(view.current()).toMatchObject({ loading: true, initializing: false });
    expect(view.current().user?.email).toBe(TEST_EMAIL);
    await act(async () => {
      releaseSignIn();
      await pending;
    });
    expect(serviceCalls()).toEqual(['createUser', 'signIn']);
    expect(view.current()).toMatchObject({ error: undefined, loading: false, initializing: false });
    expect(fakeAuth().sentEmails).toEqual([]);
  });

  it('with confirmationMail, also sends an address-verification e-mail', async () => {
    const view = await renderSettledProvider({ confirmationMail: true });
    await act(() => view.current().register(TEST_EMAIL, PASSWORD));
    expect(fakeAuth().sentEmails).toEqual([{ kind: 'verification', email: TEST_EMAIL }]);
  });

  it('an address already in use: code published, initializing cleared, logged', async () => {
    fakeAuth().addUser({ email: TEST_EMAIL });
    const view = await renderSettledProvider();
    await act(() => view.current().register(TEST_EMAIL, PASSWORD));
    expect(view.current()).toMatchObject({
      error: 'auth/email-already-in-use',
      initializing: false,
      loading: false,
      user: null,
    });
    expect(logged()).toContainEqual([
      'Firebase create user',
      expect.objectContaining({ code: 'auth/email-already-in-use' }),
    ]);
  });

  it('a password check that throws does not leave loading stuck', async () => {
    const view = await renderSettledProvider();
    const check = () => {
      throw new Error('bad check');
    };
    await act(() => view.current().register(TEST_EMAIL, PASSWORD, check));
    expect(view.current()).toMatchObject({ loading: false, error: expect.any(Error) });
    expect(serviceCalls()).toEqual([]);
  });
});

describe('logout', () => {
  it('signs out: user, record, reference and payments become none', async () => {
    const { userContext: context } = await renderWithUser(<></>);
    expect(context().userData).toBeDefined();
    act(() => context().setError('auth/wrong-password'));
    let signedOut: boolean | undefined;
    await act(async () => {
      signedOut = await context().logout();
    });
    expect(signedOut).toBe(true);
    expect(context()).toMatchObject({
      user: null,
      userData: undefined,
      userDocRef: undefined,
      payments: undefined,
      userDataLoading: false,
      initializing: false,
      error: undefined,
    });
  });

  it("clears the patient's reminders and the store's local data once signed out", async () => {
    const { userContext: context } = await renderWithUser(<></>);
    await fakeNotifications().createTriggerNotification(
      { id: 'D1', title: 'Nouveau formulaire disponible', body: 'Formulaire à J+1' },
      { type: 'timestamp', timestamp: Date.now() + 86_400_000 },
    );
    await act(() => context().logout());
    expect(fakeNotifications().pending.size).toBe(0);
    expect(fakeDocumentStore().localDataCleared).toBe(1);
  });

  it('while writes cannot be sent, stays signed in and clears nothing; once sent, signs out', async () => {
    const { userContext: context, user } = await renderWithUser(<></>);
    jest.useFakeTimers();
    try {
      fakeDocumentStore().holdPendingWrites();
      let outcome: Promise<boolean> | undefined;
      act(() => {
        outcome = context().logout();
      });
      await act(() => jest.advanceTimersByTimeAsync(8000));
      await expect(outcome).resolves.toBe(false);
      expect(context()).toMatchObject({ user, initializing: false });
      expect(fakeDocumentStore().localDataCleared).toBe(0);

      act(() => {
        outcome = context().logout();
      });
      act(() => fakeDocumentStore().answerPendingWrites());
      await act(() => jest.advanceTimersByTimeAsync(0));
      await expect(outcome).resolves.toBe(true);
      expect(context().user).toBeNull();
      expect(fakeDocumentStore().localDataCleared).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a failed sign-out leaves the user signed in, error cleared and initializing false', async () => {
    const { userContext: context, user } = await renderWithUser(<></>);
    const failure = new FakeAuthError('auth/network-request-failed');
    fakeAuth().failNext('signOut', failure);
    act(() => context().setError('emptyField'));
    await act(() => context().logout());
    expect(context()).toMatchObject({ user, error: undefined, initializing: false });
    expect(logged()).toContainEqual(['Firebase logout', failure]);
  });
});

describe('sendForgottenPasswordEmail', () => {
  it.each([
    ['an empty e-mail', ''],
    ['a malformed e-mail', 'not-an-address'],
  ])('%s gives "auth/invalid-email" and sends nothing', async (_case, email) => {
    const view = await renderSettledProvider();
    await act(() => view.current().sendForgottenPasswordEmail(email));
    expect(view.current()).toMatchObject({ error: 'auth/invalid-email', loading: false });
    expect(serviceCalls()).toEqual([]);
  });

  it('sends the reset e-mail to a known address', async () => {
    fakeAuth().addUser({ email: TEST_EMAIL });
    const view = await renderSettledProvider();
    await act(() => view.current().sendForgottenPasswordEmail(TEST_EMAIL));
    expect(view.current()).toMatchObject({ error: undefined, loading: false });
    expect(fakeAuth().sentEmails).toEqual([{ kind: 'passwordReset', email: TEST_EMAIL }]);
  });

  it('an unknown address: "auth/user-not-found" and "Firebase reset password" logged', async () => {
    const view = await renderSettledProvider();
    await act(() => view.current().sendForgottenPasswordEmail(TEST_EMAIL));
    expect(view.current().error).toBe('auth/user-not-found');
    expect(logged()).toContainEqual(['Firebase reset password', expect.any(FakeAuthError)]);
  });
});

describe('e-mail link sign-in', () => {
  const linkSettings = { url: 'https://meridel.example/finish', handleCodeInApp: true };

  it.each([
    ['an empty e-mail', 'emptyField', '', linkSettings],
    ['no link settings', 'emptyField', TEST_EMAIL, undefined],
    ['empty link settings', 'emptyField', TEST_EMAIL, {}],
    ['a malformed e-mail', 'auth/invalid-email', 'x@y', linkSettings],
  ])('signInWithEmail with %s gives %j', async (_case, code, email, settings) => {
    const view = await renderSettledProvider();
    await act(() => view.current().signInWithEmail(email, settings as typeof linkSettings));
    expect(view.current().error).toBe(code);
    expect(fakeKeyValueStore().items.size).toBe(0);
    expect(serviceCalls()).toEqual([]);
  });

  it('stores the address, sends the link, and an opened link signs in and forgets it', async () => {
    const view = await renderSettledProvider();
    await act(() => view.current().signInWithEmail(TEST_EMAIL, linkSettings));
    expect(fakeKeyValueStore().items.get('emailForSignIn')).toBe(TEST_EMAIL);
    const { url } = fakeAuth().sentEmails[0];

    await act(async () => fakeIncomingLinks().open(url!));
    expect(JSON.stringify(logged())).not.toMatch(/oobCode=code-/);
    await waitFor(() => expect(view.current().user?.email).toBe(TEST_EMAIL));
    expect(fakeKeyValueStore().items.has('emailForSignIn')).toBe(false);
    expect(view.current()).toMatchObject({ error: undefined, loading: false });
    expect(logged()).toContainEqual(['email', TEST_EMAIL]);
  });

  it.each([
    ['no link', 'emptyField', undefined],
    ['a link without address', 'emptyField', { url: '' }],
    [
      'a link that is no sign-in link',
      'auth/invalid-link',
      { url: 'https://meridel.example/?mode=x' },
    ],
    [
      'a sign-in link while no address is stored',
      'auth/invalid-email',
      { url: 'https://x.example/?mode=signIn&oobCode=c' },
    ],
  ])('handleDynamicLink with %s gives %j', async (_case, code, link) => {
    const view = await renderSettledProvider();
    await act(() => view.current().handleDynamicLink(link));
    expect(view.current()).toMatchObject({ error: code, loading: false, user: null });
  });
});

describe('custom tokens', () => {
  it('loginWithCustomToken with an empty token gives "emptyField" and calls no service', async () => {
    const view = await renderSettledProvider();
    await act(() => view.current().loginWithCustomToken(''));
    expect(view.current().error).toBe('emptyField');
    expect(serviceCalls()).toEqual([]);
  });

  it('signs in with a known token; loading clears 500 ms later', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1' });
    fakeAuth().customTokens.set('token-1', 'u1');
    const view = await renderSettledProvider();
    await act(() => view.current().loginWithCustomToken('token-1'));
    expect(view.current()).toMatchObject({ loading: true, error: undefined });
    expect(view.current().user?.uid).toBe('u1');
    act(() => jest.advanceTimersByTime(499));
    expect(view.current().loading).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(view.current().loading).toBe(false);
  });

  it('customLogin: a token source failure is published as itself with "custom login "', async () => {
    const view = await renderSettledProvider();
    const failure = new Error('token server down');
    const source = jest.fn(async (_user: string, _n: number) => {
      throw failure;
    });
    await act(() => view.current().customLogin(source, 'alice', 3));
    expect(source).toHaveBeenCalledWith('alice', 3);
    expect(view.current()).toMatchObject({ error: failure, loading: false });
    expect(logged()).toContainEqual(['custom login ', failure]);
  });

  it('customLogin: an unknown token is the service code, logged "Firebase login"', async () => {
    const view = await renderSettledProvider();
    await act(() => view.current().customLogin(() => 'unknown-token'));
    expect(view.current().error).toBe('auth/invalid-custom-token');
    expect(logged()).toContainEqual(['Firebase login', expect.any(FakeAuthError)]);
  });
});

describe('reauthenticate', () => {
  it('yields the service result for the signed-in user and hands failures over', async () => {
    const { userContext: context } = await renderWithUser(<></>);
    await expect(context().reauthenticate(TEST_PASSWORD)).resolves.toMatchObject({
      user: { uid: TEST_UID },
    });
    await expect(context().reauthenticate('wrong')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    expect(context().error).toBeUndefined();
  });

  it('yields nothing when nobody is signed in', async () => {
    const view = await renderSettledProvider();
    await expect(view.current().reauthenticate(PASSWORD)).resolves.toBeUndefined();
  });
});
