import { FakeDocumentStore, FakeTimestamp } from './documentStore.fake';
import { createLazyDocumentStore } from './lazyDocumentStore';
import type { DocumentStore } from './types';

/** Lets the pending promise callbacks and the fake's deliveries run. */
const settle = () => new Promise((done) => setImmediate(done));

function setUp() {
  const real = new FakeDocumentStore();
  let finishLoad!: () => void;
  const load = jest.fn(
    () => new Promise<DocumentStore>((resolve) => (finishLoad = () => resolve(real))),
  );
  return { real, load, store: createLazyDocumentStore(load), finishLoad: () => finishLoad() };
}

describe('createLazyDocumentStore', () => {
  it('loads once, on the first read or write, and then runs what was asked in order', async () => {
    const { real, load, store, finishLoad } = setUp();
    const ref = store.doc('login', 'u1');
    const referenceDate = store.timestampFromMillis(1_740_956_400_123);
    expect(load).not.toHaveBeenCalled();
    expect(ref).toEqual({ id: 'u1', path: 'login/u1' });
    expect(referenceDate).toMatchObject({ seconds: 1_740_956_400, nanoseconds: 123_000_000 });

    const onNext = jest.fn();
    store.subscribeDoc(ref, undefined, onNext, jest.fn());
    const first = store.setMerge(ref, { referenceDate, completedFormIds: store.arrayUnion('D0') });
    const second = store.setMerge(ref, { completedFormIds: store.arrayUnion('D0', 'D1') });
    await settle();
    expect(real.writes).toEqual([]);

    finishLoad();
    await Promise.all([first, second]);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    const stored = real.get('login/u1')!;
    expect(stored.completedFormIds).toEqual(['D0', 'D1']);
    expect(stored.referenceDate).toBeInstanceOf(FakeTimestamp);
    expect((stored.referenceDate as FakeTimestamp).toMillis()).toBe(1_740_956_400_123);
    expect(onNext).toHaveBeenLastCalledWith(stored, { fromCache: false });
  });

  it('never opens a subscription cancelled before the load, and stops one cancelled after', async () => {
    const { real, store, finishLoad } = setUp();
    const subscribeDoc = jest.spyOn(real, 'subscribeDoc');
    const early = jest.fn();
    store.subscribeDoc(store.doc('login', 'u1'), undefined, early, early)();
    const late = jest.fn();
    const stopLate = store.subscribeDoc(store.doc('login', 'u1'), undefined, late, jest.fn());

    finishLoad();
    await settle();
    expect(subscribeDoc).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledWith(undefined, { fromCache: false });

    stopLate();
    await store.setMerge(store.doc('login', 'u1'), { firstName: 'Anne' });
    await settle();
    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('replays a query on the loaded store', async () => {
    const { real, store, finishLoad } = setUp();
    real.seed('login/u1/payments/a', { updated: 1, kind: 'card' });
    real.seed('login/u1/payments/b', { updated: 3, kind: 'card' });
    real.seed('login/u1/payments/c', { updated: 2, kind: 'card' });
    real.seed('login/u1/payments/d', { updated: 4, kind: 'cash' });
    real.seed('login/u2/payments/e', { updated: 5, kind: 'card' });
    const payments = store.collection('payments', store.doc('login', 'u1'));
    const query = store.limit(
      store.orderBy(store.where(payments, 'kind', '==', 'card'), 'updated', 'desc'),
      2,
    );
    const onNext = jest.fn();
    store.subscribeQuery(query, onNext, jest.fn());

    finishLoad();
    await settle();
    expect(onNext).toHaveBeenCalledWith([
      { id: 'b', data: { updated: 3, kind: 'card' } },
      { id: 'c', data: { updated: 2, kind: 'card' } },
    ]);
  });

  it('fails what waits on a failed load, and tries again on the next operation', async () => {
    const real = new FakeDocumentStore();
    const failure = new Error('chunk failed to load');
    const load = jest.fn<Promise<DocumentStore>, []>().mockRejectedValueOnce(failure);
    load.mockResolvedValue(real);
    const store = createLazyDocumentStore(load);
    const onError = jest.fn();
    const onNext = jest.fn();

    store.subscribeDoc(store.doc('login', 'u1'), undefined, onNext, onError);
    await expect(store.setMerge(store.doc('login', 'u1'), { firstName: 'A' })).rejects.toBe(
      failure,
    );
    await settle();
    expect(onError).toHaveBeenCalledWith(failure);

    await store.setMerge(store.doc('login', 'u1'), { firstName: 'B' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.get('login/u1')).toEqual({ firstName: 'B' });
    expect(onNext).not.toHaveBeenCalled();
  });

  it.each([
    ['a one-segment path', (store: DocumentStore) => store.doc('login')],
    ['a segment with a slash', (store: DocumentStore) => store.doc('login', 'u1/payments')],
    ['an empty segment', (store: DocumentStore) => store.doc('login', '')],
    ['a collection name with a slash', (store: DocumentStore) => store.collection('a/b')],
    [
      'a reference that is not a document path',
      (store: DocumentStore) =>
        store.subscribeDoc({ id: 'x', path: 'login' }, undefined, jest.fn(), jest.fn()),
    ],
    [
      'a query of another store',
      (store: DocumentStore) =>
        store.where(new FakeDocumentStore().collection('login'), 'a', '==', 1),
    ],
  ])('refuses %s at once, without loading', (_case, call) => {
    const { store, load } = setUp();
    expect(() => call(store)).toThrow();
    expect(load).not.toHaveBeenCalled();
  });

  it('after clearing the local data, loads a new store for the next operation', async () => {
    const stores = [new FakeDocumentStore(), new FakeDocumentStore()];
    let loads = 0;
    const load = jest.fn(async (): Promise<DocumentStore> => stores[loads++]);
    const store = createLazyDocumentStore(load);
    const ref = store.doc('login', 'u1');
    await store.setMerge(ref, { firstName: 'Alice' });
    await store.clearLocalData();
    expect(stores[0].localDataCleared).toBe(1);
    await store.setMerge(ref, { lastName: 'Martin' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(stores[1].get('login/u1')).toEqual({ lastName: 'Martin' });
  });

  it('has no writes to wait for before the store is loaded', async () => {
    const { load, store } = setUp();
    await store.waitForPendingWrites();
    expect(load).not.toHaveBeenCalled();
  });
});
