import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';

import { setLoggerEnabled, setLogUser } from '../services/logger';
import { FakeAuthError, fakeAuth, FakeUser } from '../services/auth/auth.fake';
import { fakeConsole } from '../services/console/console.fake';
import { fakeDocumentStore, FakeTimestamp } from '../services/documentStore/documentStore.fake';
import { fakeIncomingLinks } from '../services/incomingLinks/incomingLinks.fake';
import { fakeKeyValueStore } from '../services/keyValueStore/keyValueStore.fake';
import { fakeNotifications } from '../services/notifications/notifications.fake';
import { fakePushToken } from '../services/pushToken/pushToken.fake';
import { completeRecord, renderWithUser, TEST_EMAIL, TEST_PASSWORD, TEST_UID } from './testing';
import { userContext, type UserContextValue } from './userContext';
import { UserProvider, type UserProviderProps } from './UserProvider';
import { useUser } from './useUser';

const PASSWORD = 'password123';

/** Renders the provider and records every published context value. */
function renderProvider(props: Omit<UserProviderProps, 'children'> = {}) {
  const history: UserContextValue[] = [];
  function Probe() {
    history.push(useContext(userContext));
    return null;
  }
  const result = render(
    <UserProvider {...props}>
      <Probe />
    </UserProvider>,
  );
  const current = () => history[history.length - 1];
  const since = (start: number) => history.slice(start);
  return { ...result, history, current, since };
}

async function settled(props?: Omit<UserProviderProps, 'children'>) {
  const view = renderProvider(props);
  await waitFor(() => {
    expect(view.current().initializing).toBe(false);
    expect(view.current().userDataLoading).toBe(false);
  });
  return view;
}

const logged = () => fakeConsole().entries;
const serviceCalls = () => fakeAuth().calls.filter((name) => name !== 'getIdTokenResult');

beforeEach(() => setLoggerEnabled(true));
afterEach(() => {
  setLoggerEnabled(false);
  setLogUser(false);
  jest.useRealTimers();
});

describe('useUser and userContext', () => {
  it('useUser outside a provider fails with its message; the bare context is an empty record', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useUser())).toThrow('useUser must be used within a UserProvider');
    const { result } = renderHook(() => useContext(userContext));
    expect(result.current).toEqual({});
  });
});

describe('start-up', () => {
  it('a visitor: restoring, then signed out with nothing loading', async () => {
    const view = renderProvider();
    expect(view.history[0]).toMatchObject({
      user: null,
      initializing: true,
      loading: false,
      userDataLoading: true,
      isAdmin: false,
      error: undefined,
    });
    await waitFor(() => expect(view.current().initializing).toBe(false));
    expect(view.current()).toMatchObject({
      user: null,
      userData: undefined,
      userDocRef: undefined,
      payments: undefined,
      userDataLoading: false,
    });
    expect(Object.keys(view.current())).toEqual([
      'user',
      'payments',
      'userData',
      'userDocRef',
      'error',
      'isAdmin',
      'loading',
      'initializing',
      'userDataLoading',
      'userDataState',
      'userDataConfirmed',
      'retryUserData',
      'login',
      'handleDynamicLink',
      'logout',
      'register',
      'setError',
      'customLogin',
      'reauthenticate',
      'signInWithEmail',
      'loginWithCustomToken',
      'sendForgottenPasswordEmail',
      'adminClaimLoading',
      'adminClaimChecked',
    ]);
  });

  it('a restored account: its record loads, and each delivery is a fresh copy', async () => {
    const user = fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1', signedIn: true });
    fakeDocumentStore().seed('login/u1', completeRecord());
    const view = renderProvider();
    expect(view.history[0]).toMatchObject({ user, userDataLoading: true });
    expect(view.history[0].userDocRef?.path).toBe('login/u1');
    await waitFor(() => expect(view.current().userDataLoading).toBe(false));
    // The navigator never sees the signed-in account without its record while it loads.
    expect(view.history.every((value) => value.userDataLoading || value.userData)).toBe(true);
    const first = view.current().userData;
    expect(first).toEqual(completeRecord());

    act(() => fakeDocumentStore().seed('login/u1', completeRecord({ completedFormIds: ['D0'] })));
    await waitFor(() => expect(view.current().userData?.completedFormIds).toEqual(['D0']));
    expect(view.current().userData).not.toBe(first);
  });

  it('a record that cannot be read is unreadable, publishes no error, and is read again on retry', async () => {
    fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1', signedIn: true });
    fakeDocumentStore().seed('login/u1', completeRecord());
    fakeDocumentStore().failReads('login/u1', { code: 'permission-denied' });
    const view = await settled();
    expect(view.current()).toMatchObject({
      userData: undefined,
      userDataState: 'unreadable',
      error: undefined,
    });
    expect(view.current().userDocRef?.path).toBe('login/u1');

    fakeDocumentStore().allowReads('login/u1');
    act(() => view.current().retryUserData());
    expect(view.current()).toMatchObject({ userDataState: 'loading', userDataLoading: true });
    await waitFor(() => expect(view.current().userDataState).toBe('present'));
    expect(view.current()).toMatchObject({ userData: completeRecord(), userDataConfirmed: true });
  });

  describe('a record the server has not confirmed', () => {
    const states = (view: ReturnType<typeof renderProvider>) =>
      view.history.map(({ userDataState, userDataConfirmed }) => [
        userDataState,
        userDataConfirmed,
      ]);

    it('an empty cache is no absent record: loading until the server says so', async () => {
      fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1', signedIn: true });
      fakeDocumentStore().holdServer('login/u1');
      const view = renderProvider();
      await waitFor(() => expect(view.current().initializing).toBe(false));
      await act(() => new Promise((done) => setTimeout(done, 20)));
      expect(view.current()).toMatchObject({ userDataState: 'loading', userDataLoading: true });

      act(() => fakeDocumentStore().releaseServer('login/u1'));
      await waitFor(() => expect(view.current().userDataState).toBe('absent'));
      expect(view.current()).toMatchObject({ userDataLoading: false, userDataConfirmed: true });
      expect(states(view)).not.toContainEqual(['absent', false]);
    });

    it('a cached copy is present but unconfirmed; confirmation outlasts going offline', async () => {
      fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1', signedIn: true });
      const store = fakeDocumentStore();
      store.seed('login/u1', completeRecord({ completedFormIds: ['D0', 'D1'] }));
      store.holdServer('login/u1', { pushTokens: { old: true } });
      const view = await settled();
      expect(view.current()).toMatchObject({
        userDataState: 'present',
        userDataConfirmed: false,
        userData: { pushTokens: { old: true } },
      });

      act(() => store.releaseServer('login/u1'));
      await waitFor(() => expect(view.current().userDataConfirmed).toBe(true));
      expect(view.current().userData?.completedFormIds).toEqual(['D0', 'D1']);
      act(() => store.holdServer('login/u1', { firstName: 'cached' }));
      await waitFor(() => expect(view.current().userData?.firstName).toBe('cached'));
      expect(view.current().userDataConfirmed).toBe(true);
    });
  });

  it('follows the latest payment by `updated` while signed in', async () => {
    fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1', signedIn: true });
    const store = fakeDocumentStore();
    store.seed('login/u1/payments/old', { updated: FakeTimestamp.fromMillis(1000), amount: 1 });
    store.seed('login/u1/payments/new', { updated: FakeTimestamp.fromMillis(5000), amount: 2 });
    store.seed('login/u2/payments/other', { updated: FakeTimestamp.fromMillis(9000), amount: 3 });
    const view = await settled();
    await waitFor(() => expect(view.current().payments).toHaveLength(1));
    expect(view.current().payments?.[0]).toMatchObject({ id: 'new', amount: 2 });
  });

  it.each([
    ['an object whose toJSON gives {}', { toJSON: () => ({}) }],
    ['a bare object', {}],
  ])('a notification with %s keeps the user but ends initializing', async (_case, blank) => {
    const user = fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1', signedIn: true });
    fakeAuth().notifyOnSubscribe = false;
    const view = renderProvider();
    expect(view.current()).toMatchObject({ user, initializing: true });
    act(() => fakeAuth().emit(blank as FakeUser));
    expect(view.current()).toMatchObject({ user, initializing: false });
    act(() => fakeAuth().emit(null));
    expect(view.current().user).toBeNull();
  });
});

describe('login', () => {
  it.each([
    ['an empty e-mail', 'emptyField', '', PASSWORD],
    ['an empty password', 'emptyField', TEST_EMAIL, ''],
    ['a malformed e-mail', 'auth/invalid-email', 'patient@example', PASSWORD],
  ])('%s gives %j without calling the service or setting loading', async (_c, code, email, pw) => {
    const view = await settled();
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
    const view = await settled();
    await act(() => view.current().login(email, pw));
    expect(view.current()).toMatchObject({ error: code, loading: false, user: null });
    expect(logged()).toContainEqual(['Firebase login', expect.objectContaining({ code })]);
  });

  it('signs in through the user-change notification, with loading only while waiting', async () => {
    fakeAuth().addUser({ email: TEST_EMAIL, password: PASSWORD, uid: 'u1' });
    fakeDocumentStore().seed('login/u1', completeRecord());
    const view = await settled();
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
    const view = await settled();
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
      const view = await settled();
      const start = view.history.length;
      await act(() => view.current().register(email, pw, check));
      expect(view.current()).toMatchObject({ error: code, loading: false, initializing: false });
      expect(view.since(start).some((value) => value.initializing)).toBe(false);
      expect(serviceCalls()).toEqual([]);
    },
  );

  it('creates the account, then signs in; loading throughout, initializing until notified', async () => {
    const view = await settled();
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
    const view = await settled({ confirmationMail: true });
    await act(() => view.current().register(TEST_EMAIL, PASSWORD));
    expect(fakeAuth().sentEmails).toEqual([{ kind: 'verification', email: TEST_EMAIL }]);
  });

  it('an address already in use: code published, initializing cleared, logged', async () => {
    fakeAuth().addUser({ email: TEST_EMAIL });
    const view = await settled();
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
    const view = await settled();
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
    const view = await settled();
    await act(() => view.current().sendForgottenPasswordEmail(email));
    expect(view.current()).toMatchObject({ error: 'auth/invalid-email', loading: false });
    expect(serviceCalls()).toEqual([]);
  });

  it('sends the reset e-mail to a known address', async () => {
    fakeAuth().addUser({ email: TEST_EMAIL });
    const view = await settled();
    await act(() => view.current().sendForgottenPasswordEmail(TEST_EMAIL));
    expect(view.current()).toMatchObject({ error: undefined, loading: false });
    expect(fakeAuth().sentEmails).toEqual([{ kind: 'passwordReset', email: TEST_EMAIL }]);
  });

  it('an unknown address: "auth/user-not-found" and "Firebase reset password" logged', async () => {
    const view = await settled();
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
    const view = await settled();
    await act(() => view.current().signInWithEmail(email, settings as typeof linkSettings));
    expect(view.current().error).toBe(code);
    expect(fakeKeyValueStore().items.size).toBe(0);
    expect(serviceCalls()).toEqual([]);
  });

  it('stores the address, sends the link, and an opened link signs in and forgets it', async () => {
    const view = await settled();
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

  it('the link that opened the app is handled at start', async () => {
    fakeIncomingLinks().initialLink = { url: 'https://meridel.example/home' };
    const view = await settled();
    await waitFor(() => expect(view.current().error).toBe('auth/invalid-link'));
    expect(logged()).toContainEqual(['handleDynamicLink', { url: 'https://meridel.example/home' }]);
    expect(logged()).toContainEqual(['auth/invalid-link']);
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
    const view = await settled();
    await act(() => view.current().handleDynamicLink(link));
    expect(view.current()).toMatchObject({ error: code, loading: false, user: null });
  });

  it('stops listening for links when the provider goes', async () => {
    const view = await settled();
    expect(fakeIncomingLinks().listenerCount).toBe(1);
    view.unmount();
    expect(fakeIncomingLinks().listenerCount).toBe(0);
  });
});

describe('custom tokens', () => {
  it('loginWithCustomToken with an empty token gives "emptyField" and calls no service', async () => {
    const view = await settled();
    await act(() => view.current().loginWithCustomToken(''));
    expect(view.current().error).toBe('emptyField');
    expect(serviceCalls()).toEqual([]);
  });

  it('signs in with a known token; loading clears 500 ms later', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1' });
    fakeAuth().customTokens.set('token-1', 'u1');
    const view = await settled();
    await act(() => view.current().loginWithCustomToken('token-1'));
    expect(view.current()).toMatchObject({ loading: true, error: undefined });
    expect(view.current().user?.uid).toBe('u1');
    act(() => jest.advanceTimersByTime(499));
    expect(view.current().loading).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(view.current().loading).toBe(false);
  });

  it('customLogin: a token source failure is published as itself with "custom login "', async () => {
    const view = await settled();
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
    const view = await settled();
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
    const view = await settled();
    await expect(view.current().reauthenticate(PASSWORD)).resolves.toBeUndefined();
  });
});

describe('push token', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });

  it('is written 1000 ms later, keeping the tokens of other phones', async () => {
    fakePushToken().token = 'phone-b';
    const { userContext: context, store } = await renderWithUser(<></>, {
      record: completeRecord({ pushTokens: { 'phone-a': true } }),
    });
    await waitFor(() =>
      expect(logged()).toContainEqual([
        'Push token',
        { token: 'phone-b', userDocRef: `login/${TEST_UID}` },
      ]),
    );
    act(() => jest.advanceTimersByTime(999));
    expect(store.writes).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(store.writes).toEqual([
      { path: `login/${TEST_UID}`, data: { pushTokens: { 'phone-b': true } } },
    ]);
    await waitFor(() =>
      expect(context().userData?.pushTokens).toEqual({ 'phone-a': true, 'phone-b': true }),
    );
  });

  it('a planned write keeps the record of its time, even after a sign-out', async () => {
    fakePushToken().token = 'phone-a';
    const { userContext: context, store } = await renderWithUser(<></>);
    await waitFor(() => expect(logged().some(([m]) => m === 'Push token')).toBe(true));
    await act(() => context().logout());
    expect(logged()).toContainEqual(['No push token', { userDocRef: undefined, token: 'phone-a' }]);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(store.writes.map((write) => write.path)).toContain(`login/${TEST_UID}`);
  });

  it('without a token nothing is written and "No push token" is logged', async () => {
    const { store } = await renderWithUser(<></>);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(store.writes).toEqual([]);
    expect(logged()).toContainEqual([
      'No push token',
      { userDocRef: `login/${TEST_UID}`, token: undefined },
    ]);
  });

  it('failures to get or write the token are only logged', async () => {
    const tokenFailure = new Error('no play services');
    fakePushToken().failure = tokenFailure;
    await renderWithUser(<></>);
    await waitFor(() => expect(logged()).toContainEqual(["Can't get token", tokenFailure]));

    fakePushToken().failure = undefined;
    fakePushToken().token = 'phone-a';
    const writeFailure = { code: 'permission-denied' };
    fakeDocumentStore().failNextWrite(writeFailure);
    const view = await settled();
    await act(async () => fakeAuth().emit(fakeAuth().currentUser()));
    await act(async () => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(logged()).toContainEqual(['push token error', writeFailure]));
    expect(view.current().error).toBeUndefined();
  });
});

describe('admin claim', () => {
  it('follows the signed-in user: the claim, then none after sign-out', async () => {
    const { userContext: context } = await renderWithUser(<></>, {
      account: { claims: { admin: true } },
    });
    await waitFor(() => expect(context().isAdmin).toBe(true));
    await act(() => context().logout());
    expect(context().isAdmin).toBeUndefined();
  });

  it('is none for an account without the claim', async () => {
    const { userContext: context } = await renderWithUser(<></>);
    await waitFor(() => expect(context().isAdmin).toBeUndefined());
  });

  it('says the claim is loading while it is read for the signed-in account', async () => {
    fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1', claims: { admin: true }, signedIn: true });
    const release = fakeAuth().hold('getIdTokenResult');
    const view = renderProvider();
    await waitFor(() => expect(view.current().initializing).toBe(false));
    expect(view.current()).toMatchObject({ adminClaimLoading: true, isAdmin: false });
    await act(async () => release());
    await waitFor(() => expect(view.current().adminClaimLoading).toBe(false));
    expect(view.current().isAdmin).toBe(true);
    // Never done loading while still showing the previous value.
    expect(view.history.some((c) => !c.adminClaimLoading && c.user && !c.isAdmin)).toBe(false);
  });

  it('ends the loading when the claim cannot be read, and never loads for a visitor', async () => {
    // Neither the stored token nor the server answers.
    jest.spyOn(fakeAuth(), 'getIdTokenResult').mockRejectedValue(new Error('offline'));
    fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1', claims: { admin: true }, signedIn: true });
    const view = renderProvider();
    await waitFor(() => expect(view.current().adminClaimLoading).toBe(false));
    expect(view.current().isAdmin).toBe(false);
    await act(() => view.current().logout());
    await waitFor(() => expect(view.current().user).toBeNull());
    expect(view.current().adminClaimLoading).toBe(false);
  });
});

describe('user tracing', () => {
  it('with logUser on, logs each notification and publication as indented JSON', async () => {
    setLogUser(true);
    const { user } = await renderWithUser(<></>);
    const json = JSON.stringify(user, null, 2);
    expect(json).toContain('\n  "uid"');
    expect(logged()).toContainEqual(['\nonAuthStateChanged', json, json]);
    expect(logged()).toContainEqual(['\nUserProvider', json]);
  });

  it('keeps session tokens out of the trace', async () => {
    setLogUser(true);
    const user = fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1', signedIn: true });
    user.toJSON = () => ({
      uid: 'u1',
      email: TEST_EMAIL,
      stsTokenManager: { refreshToken: 'refresh-secret', accessToken: 'access-secret' },
    });
    await settled();
    const traces = logged().filter(([message]) => String(message).startsWith('\n'));
    expect(traces.length).toBeGreaterThan(0);
    const text = traces.flat().join('\n');
    expect(text).toContain('"uid": "u1"');
    expect(text).toContain('"stsTokenManager": "[redacted]"');
    expect(text).not.toMatch(/refresh-secret|access-secret/);
  });

  it('with logUser off, logs neither', async () => {
    await renderWithUser(<></>);
    expect(logged().some(([message]) => String(message).startsWith('\n'))).toBe(false);
  });
});
