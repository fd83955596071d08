import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fakeAppState } from '../../kit/services/appState/appState.fake';
import { fakeAuth } from '../../kit/services/auth/auth.fake';
import { fakeDocumentStore } from '../../kit/services/documentStore/documentStore.fake';
import { fakeNotifications } from '../../kit/services/notifications/notifications.fake';
import { completeRecord, TEST_EMAIL, TEST_UID } from '../../kit/user/testing';
import App from '../App';
import { navigationRef } from './navigationRef';

// Every route the navigator shows, in order, from the first state on.
function routesSeen() {
  const seen: string[] = [];
  const unsubscribe = navigationRef.addListener('state', () => {
    const name = currentRoute();
    if (name && seen[seen.length - 1] !== name) seen.push(name);
  });
  return { seen, unsubscribe };
}

const currentRoute = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
const rootRouteNames = () => navigationRef.getRootState()?.routeNames ?? [];

function signIn(claims: Record<string, unknown>, record?: object) {
  fakeAuth().addUser({ email: TEST_EMAIL, uid: TEST_UID, claims, signedIn: true });
  if (record) fakeDocumentStore().seed(`login/${TEST_UID}`, record as Record<string, unknown>);
}

const WAITING = 'Chargement de votre dossier…';

describe('the team route', () => {
  it.each([
    ['no record', undefined],
    ['a patient record of its own', completeRecord()],
  ])('gives a team account with %s the team view alone', async (_case, record) => {
    signIn({ admin: true }, record);
    fakeDocumentStore().seed('login/p1', completeRecord({ firstName: 'Zoé', lastName: 'Roux' }));
    const { seen, unsubscribe } = routesSeen();
    render(<App />);
    expect(await screen.findByText('Roux Zoé')).toBeTruthy();
    unsubscribe();
    expect(seen).toEqual(['Team']);
    expect(rootRouteNames()).toEqual(['Team']);
    expect(fakeNotifications().created).toEqual([]);
  });

  it.each([
    ['a patient', { admin: false }, completeRecord({ completedFormIds: ['D90'] }), 'Home'],
    ['an account with another claim', { role: 'x' }, undefined, 'Profile'],
  ])('keeps %s on its own screens', async (_case, claims, record, route) => {
    signIn(claims, record);
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(rootRouteNames()).not.toContain('Team');
    act(() => navigationRef.navigate('Team' as never));
    expect(currentRoute()).toBe(route);
  });

  it('keeps a visitor on the visitor screens', async () => {
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('SignUp'));
    expect(rootRouteNames()).not.toContain('Team');
  });

  it.each([
    ['a complete record', completeRecord({ completedFormIds: ['D90'] }), 'Home'],
    ['no record', undefined, 'Profile'],
  ])(
    'treats an account with %s whose claim cannot be read as a patient',
    async (_case, record, route) => {
      jest.spyOn(fakeAuth(), 'getIdTokenResult').mockRejectedValue(new Error('offline'));
      signIn({ admin: true }, record);
      render(<App />);
      await waitFor(() => expect(currentRoute()).toBe(route));
    },
  );

  describe('a claim granted after the account signed in', () => {
    // The stored token was issued before the grant: only a new one carries the claim.
    function signInBeforeGrant(record?: object) {
      signIn({}, record);
      fakeAuth().setClaims(TEST_EMAIL, { admin: true });
    }

    it('gives the team view at the next start, never the onboarding first', async () => {
      signInBeforeGrant();
      const { seen, unsubscribe } = routesSeen();
      render(<App />);
      await waitFor(() => expect(currentRoute()).toBe('Team'));
      unsubscribe();
      expect(seen).toEqual(['Team']);
      expect(fakeAuth().tokenRefreshes).toBe(1);
    });

    it('gives the team view when the app comes back to the foreground', async () => {
      signIn({});
      render(<App />);
      await waitFor(() => expect(currentRoute()).toBe('Profile'));
      fakeAuth().setClaims(TEST_EMAIL, { admin: true });
      await act(async () => fakeAppState().toForeground());
      await waitFor(() => expect(currentRoute()).toBe('Team'));
      expect(rootRouteNames()).toEqual(['Team']);
    });

    it.each([
      ['a complete record', completeRecord({ completedFormIds: ['D90'] }), 'Home', false],
      ['no record', undefined, undefined, true],
    ])(
      'while the server has not answered, shows an account with %s',
      async (_case, record, route, waiting) => {
        // The stored token answers; the server's never does.
        const auth = fakeAuth();
        const stored = auth.getIdTokenResult.bind(auth);
        jest
          .spyOn(auth, 'getIdTokenResult')
          .mockImplementation((user, forceRefresh) =>
            forceRefresh ? new Promise(() => undefined) : stored(user),
          );
        signIn({}, record);
        render(<App />);
        if (route) await waitFor(() => expect(currentRoute()).toBe(route));
        else expect(await screen.findByText(WAITING)).toBeTruthy();
        // Long enough for the record's absence to come from the store.
        await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
        expect(!!screen.queryByText(WAITING)).toBe(waiting);
        expect(currentRoute()).not.toBe('Profile');
      },
    );
  });
});
