/**
 * Test helpers: render under `UserProvider` on the in-memory services (the fakes that Jest's setup
 * installs before each test), with a signed-in account and its record already in place.
 * Tests only: import from 'kit/user/testing', never from the kit's entry.
 */
import { render, waitFor, type RenderOptions } from '@testing-library/react-native';
import { type ComponentType, type ReactElement, type ReactNode, useContext } from 'react';

import { fakeAuth, type FakeUser } from '../services/auth/auth.fake';
import { fakeDocumentStore, FakeTimestamp } from '../services/documentStore/documentStore.fake';
import { settle } from '../testing/render';
import { collections } from './collections';
import { userContext, type UserContextValue } from './userContext';
import { UserProvider, type UserProviderProps } from './UserProvider';
import type { UserData } from './userRecord';

export const TEST_EMAIL = 'patient@example.com';
export const TEST_PASSWORD = 'password123';
export const TEST_UID = 'patient-uid';

/**
 * A complete record of the test account (its address included) whose reference date is 00:00 UTC
 * of `referenceDay` (default 2026-01-05).
 */
export function completeRecord(
  overrides: Partial<UserData> = {},
  referenceDay = Date.UTC(2026, 0, 5),
): UserData {
  return {
    firstName: 'Alice',
    lastName: 'Martin',
    phoneNumber: '0612345678',
    completedFormIds: [],
    referenceDate: FakeTimestamp.fromMillis(referenceDay),
    email: TEST_EMAIL,
    ...overrides,
  };
}

export interface UserSetup {
  /** The signed-in account; null for a visitor. */
  account?: {
    email?: string;
    password?: string;
    uid?: string;
    claims?: Record<string, unknown>;
  } | null;
  /** The account's record; null for none. Defaults to `completeRecord()`. */
  record?: UserData | Record<string, unknown> | null;
  providerProps?: Omit<UserProviderProps, 'children'>;
  /** Wraps the screen inside the provider (theme, alerts, navigation...). */
  wrapper?: ComponentType<{ children: ReactNode }>;
  renderOptions?: Omit<RenderOptions, 'wrapper'>;
}

/** Renders `UserProvider` alone on the fakes as they are, and records every context it publishes. */
export function renderProvider(props: Omit<UserProviderProps, 'children'> = {}) {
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

/** `renderProvider`, once the sign-in state and the record have settled. */
export async function renderSettledProvider(props?: Omit<UserProviderProps, 'children'>) {
  const view = renderProvider(props);
  await waitFor(() => {
    expect(view.current().initializing).toBe(false);
    expect(view.current().userDataLoading).toBe(false);
  });
  return view;
}

/**
 * Renders `ui` under `UserProvider` with the fakes preloaded, and waits until the provider has
 * settled (sign-in state restored, record delivered). `userContext()` reads the latest context.
 */
export async function renderWithUser(
  ui: ReactElement,
  {
    account = {},
    record = completeRecord(),
    providerProps,
    wrapper: Wrapper,
    renderOptions,
  }: UserSetup = {},
) {
  const auth = fakeAuth();
  const store = fakeDocumentStore();
  let user: FakeUser | undefined;
  if (account) {
    user = auth.addUser({
      email: account.email ?? TEST_EMAIL,
      password: account.password ?? TEST_PASSWORD,
      uid: account.uid ?? TEST_UID,
      claims: account.claims,
      signedIn: true,
    });
    if (record) store.seed(`${collections.PATIENT_RECORDS}/${user.uid}`, record);
  }

  const latest: { value?: UserContextValue } = {};
  function Probe() {
    latest.value = useContext(userContext);
    return null;
  }

  const result = render(
    <UserProvider {...providerProps}>
      <Probe />
      {Wrapper ? <Wrapper>{ui}</Wrapper> : ui}
    </UserProvider>,
    renderOptions,
  );
  const userContextValue = () => latest.value as UserContextValue;
  await waitFor(() => {
    expect(userContextValue().initializing).toBe(false);
    expect(userContextValue().userDataLoading).toBe(false);
  });
  await settle();
  return {
    ...result,
    user,
    auth,
    store,
    recordPath: user && `${collections.PATIENT_RECORDS}/${user.uid}`,
    userContext: userContextValue,
  };
}
