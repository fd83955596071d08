import { waitFor } from '@testing-library/react-native';

import { fakeAuth } from '../services/auth/auth.fake';
import { fakeDocumentStore, FakeTimestamp } from '../services/documentStore/documentStore.fake';
import { renderSettledProvider, TEST_EMAIL } from './testing';

describe('payments', () => {
  it('follows the latest payment by `updated` while signed in', async () => {
    fakeAuth().addUser({ email: TEST_EMAIL, uid: 'u1', signedIn: true });
    const store = fakeDocumentStore();
    store.seed('login/u1/payments/old', { updated: FakeTimestamp.fromMillis(1000), amount: 1 });
    store.seed('login/u1/payments/new', { updated: FakeTimestamp.fromMillis(5000), amount: 2 });
    store.seed('login/u2/payments/other', { updated: FakeTimestamp.fromMillis(9000), amount: 3 });
    const view = await renderSettledProvider();
    await waitFor(() => expect(view.current().payments).toHaveLength(1));
    expect(view.current().payments?.[0]).toMatchObject({ id: 'new', amount: 2 });
  });
});
