import { act, render, screen, waitFor } from '@testing-library/react-native';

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

  it('treats an account whose claim cannot be read as a patient', async () => {
    fakeAuth().failNext('getIdTokenResult', new Error('offline'));
    signIn({ admin: true }, completeRecord({ completedFormIds: ['D90'] }));
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('Home'));
  });
});
