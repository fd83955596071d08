import { renderHook, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';

import { setLoggerEnabled, setLogUser } from '../services/logger';
import { fakeAuth } from '../services/auth/auth.fake';
import { fakeConsole } from '../services/console/console.fake';
import { renderProvider, renderSettledProvider, renderWithUser, TEST_EMAIL } from './testing';
import { userContext } from './userContext';
import { useUser } from './useUser';

const logged = () => fakeConsole().entries;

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
    await renderSettledProvider();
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
