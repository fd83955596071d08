import { act, waitFor } from '@testing-library/react-native';

import { fakeAuth } from '../services/auth/auth.fake';
import { fakeDocumentStore } from '../services/documentStore/documentStore.fake';
import { completeRecord, renderProvider, renderSettledProvider, TEST_EMAIL } from './testing';

describe('the record', () => {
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
    const view = await renderSettledProvider();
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
      const view = await renderSettledProvider();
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
});
