import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useContext } from 'react';

import { setLoggerEnabled, setLogUser } from '../services/logger';
import { fakeAuth } from '../services/auth/auth.fake';
import { fakeConsole } from '../services/console/console.fake';
import {
  completeRecord,
  renderProvider,
  renderSettledProvider,
  renderWithUser,
  TEST_EMAIL,
} from './testing';
import { userApiContext, userContext } from './userContext';
import { useUser, useUserApi } from './useUser';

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

describe('operations apart from the state', () => {
  it('useUserApi outside a provider fails with its message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useUserApi())).toThrow(
      'useUserApi must be used within a UserProvider',
    );
    expect(renderHook(() => useContext(userApiContext)).result.current).toEqual({});
  });

  it('a reader of the operations alone does not render again at a record delivery', async () => {
    const renders = { state: 0, api: 0 };
    const api: ReturnType<typeof useUserApi>[] = [];
    function StateReader() {
      useUser();
      renders.state += 1;
      return null;
    }
    function ApiReader() {
      api.push(useUserApi());
      renders.api += 1;
      return null;
    }
    const {
      store,
      recordPath,
      userContext: context,
    } = await renderWithUser(
      <>
        <StateReader />
        <ApiReader />
      </>,
    );
    const before = { ...renders };
    for (const firstName of ['Berthe', 'Chloé', 'Denise']) {
      await act(async () => store.seed(recordPath!, completeRecord({ firstName })));
    }
    expect(context().userData?.firstName).toBe('Denise');
    expect(renders.state - before.state).toBeGreaterThanOrEqual(3);
    expect(renders.api).toBe(before.api);
    expect(api[api.length - 1].logout).toBe(context().logout);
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
