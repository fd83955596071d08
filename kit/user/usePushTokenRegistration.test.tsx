import { act, waitFor } from '@testing-library/react-native';

import { setLoggerEnabled } from '../services/logger';
import { fakeAuth } from '../services/auth/auth.fake';
import { fakeConsole } from '../services/console/console.fake';
import { fakeDocumentStore } from '../services/documentStore/documentStore.fake';
import { fakePushToken } from '../services/pushToken/pushToken.fake';
import { completeRecord, renderSettledProvider, renderWithUser, TEST_UID } from './testing';

const logged = () => fakeConsole().entries;

beforeEach(() => setLoggerEnabled(true));
afterEach(() => {
  setLoggerEnabled(false);
  jest.useRealTimers();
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

  it('out of reach of the server, is dropped (logged) and never holds a sign-out', async () => {
    fakePushToken().token = 'phone-a';
    const { userContext: context, store } = await renderWithUser(<></>);
    store.holdServer(`login/${TEST_UID}`, completeRecord() as Record<string, unknown>);
    await act(async () => jest.advanceTimersByTime(1000));
    await waitFor(() =>
      expect(logged()).toContainEqual([
        'push token error',
        expect.objectContaining({ code: 'unavailable' }),
      ]),
    );
    let signedOut: boolean | undefined;
    await act(async () => {
      signedOut = await context().logout();
    });
    expect(signedOut).toBe(true);
    expect(context().user).toBeNull();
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
    const view = await renderSettledProvider();
    await act(async () => fakeAuth().emit(fakeAuth().currentUser()));
    await act(async () => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(logged()).toContainEqual(['push token error', writeFailure]));
    expect(view.current().error).toBeUndefined();
  });
});
