import { act, renderHook, waitFor } from '@testing-library/react-native';

import { setLoggerEnabled } from '../services/logger';
import { fakeAppState } from '../services/appState/appState.fake';
import type { AuthUser } from '../services/auth';
import { fakeAuth } from '../services/auth/auth.fake';
import { fakeConsole } from '../services/console/console.fake';
import { useAdminClaim } from './useAdminClaim';

const EMAIL = 'equipe@example.com';

/** An account signed in with a token carrying `stored`, whose claims are `server` since. */
function accountWith(stored: Record<string, unknown>, server: Record<string, unknown>) {
  const user = fakeAuth().addUser({ email: EMAIL, uid: 'u1', claims: stored, signedIn: true });
  fakeAuth().setClaims(EMAIL, server);
  return user;
}

const renderClaim = (user: AuthUser | null) =>
  renderHook(({ account }: { account: AuthUser | null }) => useAdminClaim(account), {
    initialProps: { account: user },
  });

afterEach(() => setLoggerEnabled(false));

describe('useAdminClaim', () => {
  it.each([
    ['granted since the token', {}, { admin: true }, true],
    ['removed since the token', { admin: true }, {}, undefined],
    ['set to false since the token', { admin: true }, { admin: false }, false],
    ['unchanged', { admin: true }, { admin: true }, true],
  ])('takes the server’s claim at start: %s', async (_case, stored, server, expected) => {
    const { result } = renderClaim(accountWith(stored, server));
    await waitFor(() => expect(result.current.adminClaimChecked).toBe(true));
    expect(result.current).toEqual({
      isAdmin: expected,
      adminClaimLoading: false,
      adminClaimChecked: true,
    });
    expect(fakeAuth().tokenRefreshes).toBe(1);
  });

  it('publishes the stored claim first, and is checked only once the server answers', async () => {
    const user = accountWith({ admin: true }, { admin: true });
    const auth = fakeAuth();
    const stored = auth.getIdTokenResult.bind(auth);
    let answer!: () => void;
    jest
      .spyOn(auth, 'getIdTokenResult')
      .mockImplementation((account, forceRefresh) =>
        forceRefresh
          ? new Promise((resolve) => (answer = () => resolve(stored(account, true))))
          : stored(account),
      );
    const { result } = renderClaim(user);
    await waitFor(() => expect(result.current.adminClaimLoading).toBe(false));
    expect(result.current).toMatchObject({ isAdmin: true, adminClaimChecked: false });
    await act(async () => answer());
    expect(result.current).toMatchObject({ isAdmin: true, adminClaimChecked: true });
  });

  it('reads the claim again at each return to the foreground', async () => {
    const { result } = renderClaim(accountWith({}, {}));
    await waitFor(() => expect(result.current.adminClaimChecked).toBe(true));
    expect(result.current.isAdmin).toBeUndefined();
    fakeAuth().setClaims(EMAIL, { admin: true });
    await act(async () => fakeAppState().toForeground());
    expect(result.current.isAdmin).toBe(true);
    fakeAuth().setClaims(EMAIL, {});
    await act(async () => fakeAppState().toForeground());
    expect(result.current.isAdmin).toBeUndefined();
    expect(fakeAuth().tokenRefreshes).toBe(3);
  });

  it('keeps a fresh claim over a stored one that answers later', async () => {
    const user = accountWith({}, { admin: true });
    const auth = fakeAuth();
    const read = auth.getIdTokenResult.bind(auth);
    // The stored token's read, made before the grant, answers after the server's.
    let release!: () => void;
    jest
      .spyOn(auth, 'getIdTokenResult')
      .mockImplementation((account, forceRefresh) =>
        forceRefresh
          ? read(account, true)
          : new Promise((resolve) => (release = () => resolve({ claims: {} }))),
      );
    const seen: (boolean | undefined)[] = [];
    const { result } = renderHook(() => {
      const claim = useAdminClaim(user);
      seen.push(claim.isAdmin);
      return claim;
    });
    await act(async () => fakeAppState().toForeground());
    expect(result.current.isAdmin).toBe(true);
    const fresh = seen.length - 1;
    await act(async () => release());
    await waitFor(() => expect(result.current.adminClaimChecked).toBe(true));
    expect(seen.slice(fresh)).toEqual(seen.slice(fresh).map(() => true));
  });

  it('keeps the stored claim when the server cannot be reached, and logs it', async () => {
    setLoggerEnabled(true);
    const user = accountWith({ admin: true }, {});
    const auth = fakeAuth();
    const stored = auth.getIdTokenResult.bind(auth);
    const offline = new Error('auth/network-request-failed');
    jest
      .spyOn(auth, 'getIdTokenResult')
      .mockImplementation((account, forceRefresh) =>
        forceRefresh ? Promise.reject(offline) : stored(account),
      );
    const { result } = renderClaim(user);
    await waitFor(() => expect(result.current.adminClaimChecked).toBe(true));
    expect(result.current.isAdmin).toBe(true);
    expect(fakeConsole().entries).toContainEqual(['admin claim refresh error', offline]);
  });

  it('stops listening for the foreground once the account signs out', async () => {
    const { result, rerender } = renderClaim(accountWith({}, {}));
    await waitFor(() => expect(result.current.adminClaimChecked).toBe(true));
    expect(fakeAppState().listenerCount).toBe(1);
    rerender({ account: null });
    expect(fakeAppState().listenerCount).toBe(0);
    expect(result.current).toEqual({
      isAdmin: undefined,
      adminClaimLoading: false,
      adminClaimChecked: false,
    });
    await act(async () => fakeAppState().toForeground());
    expect(fakeAuth().tokenRefreshes).toBe(1);
  });
});
