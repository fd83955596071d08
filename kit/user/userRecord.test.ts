import { setLoggerEnabled } from '../services/logger';
import { fakeConsole } from '../services/console/console.fake';
import { fakeDocumentStore } from '../services/documentStore/documentStore.fake';
import {
  addCompletedFormId,
  timestampFromMillis,
  updateUserData,
  userRecordRef,
} from './userRecord';
import { whereCreator } from './whereCreator';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => setLoggerEnabled(false));

describe('updateUserData and addCompletedFormId', () => {
  it.each([undefined, null])('do nothing without a record reference (%s)', async (ref) => {
    updateUserData(ref, { firstName: 'Alice' });
    addCompletedFormId(ref, 'D0');
    await flush();
    expect(fakeDocumentStore().writes).toEqual([]);
  });

  it('write to a missing record creates it with exactly the named fields, leaving absent ones out', async () => {
    const ref = userRecordRef('u1');
    const referenceDate = timestampFromMillis(Date.UTC(2026, 2, 1));
    const taken = updateUserData(ref, { firstName: 'Alice', lastName: undefined, referenceDate });
    // Returns before the store has answered; the promise tells the outcome later.
    expect(fakeDocumentStore().get('login/u1')).toBeUndefined();
    await expect(taken).resolves.toBe(true);
    expect(fakeDocumentStore().get('login/u1')).toEqual({ firstName: 'Alice', referenceDate });
  });

  it('merge writes keep the other fields and add each identifier once, in order', async () => {
    fakeDocumentStore().seed('login/u1', { firstName: 'Alice', completedFormIds: ['D0'] });
    const ref = userRecordRef('u1');
    addCompletedFormId(ref, 'D1');
    addCompletedFormId(ref, 'D0');
    addCompletedFormId(ref, 'D1');
    updateUserData(ref, { phoneNumber: '0612345678' });
    await flush();
    expect(fakeDocumentStore().get('login/u1')).toEqual({
      firstName: 'Alice',
      completedFormIds: ['D0', 'D1'],
      phoneNumber: '0612345678',
    });
  });

  it('addCompletedFormId creates a one-element list on a record without the field', async () => {
    fakeDocumentStore().seed('login/u1', { firstName: 'Alice' });
    addCompletedFormId(userRecordRef('u1'), 'W3');
    await flush();
    expect(fakeDocumentStore().get('login/u1')?.completedFormIds).toEqual(['W3']);
  });

  it('a failed write is logged as "update user error" and resolves false, never rejecting', async () => {
    setLoggerEnabled(true);
    const failure = Object.assign(new Error('denied'), { code: 'permission-denied' });
    fakeDocumentStore().failNextWrite(failure);
    await expect(updateUserData(userRecordRef('u1'), { firstName: 'Alice' })).resolves.toBe(false);
    expect(fakeDocumentStore().get('login/u1')).toBeUndefined();
    expect(fakeConsole().entries).toContainEqual(['update user error', failure]);
  });
});

describe('userRecordRef', () => {
  it('is the document "login/<uid>"', () => {
    expect(userRecordRef('abc123')).toMatchObject({ id: 'abc123', path: 'login/abc123' });
  });

  it.each(['', 'abc/payments/x', '../x'])(
    'refuses the uid %j, which is no single segment',
    (uid) => {
      expect(() => userRecordRef(uid)).toThrow(/Invalid path segment/);
    },
  );
});

describe('whereCreator', () => {
  it('narrows a query by the field, operator and value', async () => {
    const store = fakeDocumentStore();
    store.seed('login/u1/payments/a', { amount: 5 });
    store.seed('login/u1/payments/b', { amount: 20 });
    const byAmount = whereCreator('amount');
    const query = byAmount(store.collection('payments', userRecordRef('u1')), '>', 10);
    const found = await new Promise((resolve) => store.subscribeQuery(query, resolve, resolve));
    expect(found).toEqual([{ id: 'b', data: { amount: 20 } }]);
  });
});
