import { act, waitFor } from '@testing-library/react-native';

import { setLoggerEnabled } from '../services/logger';
import { fakeAuth } from '../services/auth/auth.fake';
import { fakeConsole } from '../services/console/console.fake';
import { completeRecord, renderWithUser, TEST_EMAIL, TEST_UID } from './testing';

const path = `login/${TEST_UID}`;

beforeEach(() => setLoggerEnabled(true));
afterEach(() => setLoggerEnabled(false));

describe("the record's e-mail address", () => {
  it.each([
    ['none (written before the app kept it)', undefined],
    ['an address the account had before', 'old@example.com'],
  ])('replaces %s with the account’s at start, merged', async (_case, stored) => {
    const { store, userContext } = await renderWithUser(<></>, {
      record: completeRecord({ email: stored }),
    });
    await waitFor(() => expect(store.writes).toEqual([{ path, data: { email: TEST_EMAIL } }]));
    await waitFor(() => expect(userContext().userData).toEqual(completeRecord()));
  });

  it.each([
    ['the record already holds it', { record: completeRecord() }],
    ['there is no record yet', { record: null }],
    [
      'the account has no address',
      { account: { email: '' }, record: completeRecord({ email: undefined }) },
    ],
  ])('writes nothing when %s', async (_case, setup) => {
    const { store } = await renderWithUser(<></>, setup);
    await act(async () => fakeAuth().emit(fakeAuth().currentUser()));
    expect(store.writes).toEqual([]);
  });

  it('out of reach of the server, is dropped (logged), and never holds a sign-out', async () => {
    const { store, userContext } = await renderWithUser(<></>, { record: null });
    store.holdServer(path, completeRecord({ email: undefined }) as Record<string, unknown>);
    await waitFor(() =>
      expect(fakeConsole().entries).toContainEqual([
        'update user error',
        expect.objectContaining({ code: 'unavailable' }),
      ]),
    );
    let signedOut: boolean | undefined;
    await act(async () => {
      signedOut = await userContext().logout();
    });
    expect(signedOut).toBe(true);
  });
});
