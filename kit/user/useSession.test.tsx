import { act, waitFor } from '@testing-library/react-native';

import { fakeAuth, FakeUser } from '../services/auth/auth.fake';
import { renderProvider, renderWithUser, TEST_EMAIL } from './testing';

afterEach(() => jest.useRealTimers());

describe('user-change notifications', () => {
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
