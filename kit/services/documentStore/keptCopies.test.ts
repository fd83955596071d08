/*
 * Runs the kept-copy wrapper over a hand-driven store, disk and network report, so each test
 * decides when the cache or the server speaks. `setUp` puts an optional copy on disk before it
 * subscribes to login/u1, since subscribing starts the disk read; `deliver` then plays the store's
 * answers and `seen` records what comes out. A test that needs the kept copy first has to await
 * `flush` before it delivers.
 */
import { FakeConnectivity } from '../connectivity/connectivity.fake';
import { FakeKeyValueStore } from '../keyValueStore/keyValueStore.fake';
import { createKeptCopyDocumentStore, KEPT_COPY_KEY } from './keptCopies';
import type { DocData, DocMeta, DocumentStore } from './types';
import { MillisTimestamp } from './types';

type Listener = (data: DocData | undefined, meta: DocMeta) => void;

/** The store below: each subscription's listener, driven by the test. */
function innerStore() {
  const listeners: Listener[] = [];
  const inner = {
    doc: (...segments: string[]) => ({
      id: segments[segments.length - 1],
      path: segments.join('/'),
    }),
    subscribeDoc: (_ref: unknown, _options: unknown, onNext: Listener) => {
      listeners.push(onNext);
      return () => undefined;
    },
    // Gives decoded dates as `MillisTimestamp`, which the tests can read without a real store.
    timestampFromMillis: (ms: number) => new MillisTimestamp(ms),
    reconnect: jest.fn(async () => undefined),
    clearLocalData: jest.fn(async () => undefined),
  } as unknown as DocumentStore & { reconnect: jest.Mock };
  const deliver = (data: DocData | undefined, fromCache: boolean) =>
    listeners.forEach((listener) => listener(data, { fromCache }));
  return { inner, deliver };
}

/**
 * A timer fires after the promise callbacks already queued, which lets the disk read and the
 * writes finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(stored?: string) {
  const disk = new FakeKeyValueStore();
  if (stored !== undefined) disk.items.set(KEPT_COPY_KEY, stored);
  const connectivity = new FakeConnectivity();
  const { inner, deliver } = innerStore();
  const store = createKeptCopyDocumentStore(
    inner,
    () => disk,
    () => connectivity,
  );
  const seen: { data: DocData | undefined; fromCache: boolean }[] = [];
  store.subscribeDoc(
    store.doc('login', 'u1'),
    undefined,
    (data, meta) => seen.push({ data, fromCache: meta.fromCache }),
    () => undefined,
  );
  return { disk, connectivity, inner, deliver, seen, store };
}

/**
 * The form `keep` writes: the path beside encoded data, where maps and timestamps are tagged pairs
 * such as ['timestamp', 5000].
 */
const kept = (path: string, data: unknown) => JSON.stringify({ path, data });

describe('the kept copy of a subscribed document', () => {
  it('is delivered from the cache first, under what the cache itself holds, until the server answers', async () => {
    const { deliver, seen } = setUp(
      kept('login/u1', ['map', { firstName: 'Ana', referenceDate: ['timestamp', 86_400_000] }]),
    );
    await flush();
    expect(seen).toHaveLength(1);
    expect(seen[0].fromCache).toBe(true);
    expect(seen[0].data?.firstName).toBe('Ana');
    expect((seen[0].data?.referenceDate as MillisTimestamp).seconds).toBe(86_400);

    // "Not cached" says nothing: the kept copy stays; what this run wrote lies over it.
    deliver(undefined, true);
    // Only top-level fields are merged: firstName comes from the kept copy, pushTokens from the
    // cache.
    deliver({ pushTokens: { t: true } }, true);
    expect(seen.slice(1).map((entry) => entry.data?.firstName)).toEqual(['Ana', 'Ana']);
    expect(seen[2].data?.pushTokens).toEqual({ t: true });

    // A server copy replaces the merged one whole: referenceDate and pushTokens are gone.
    deliver({ firstName: 'Anaïs' }, false);
    expect(seen[3]).toEqual({ data: { firstName: 'Anaïs' }, fromCache: false });
  });

  // The cases drop out at different points: nothing to parse, a path other than login/u1, a JSON
  // error, an array without a `path`. Each ends without a kept copy, hence with no extra delivery.
  it.each([
    ['nothing kept', undefined],
    ["another document's copy", kept('login/u2', ['map', { firstName: 'Léa' }])],
    ['a damaged value', '{"path":'],
    ['a value of another shape', '[1,2]'],
  ])('with %s delivers only what the store delivers', async (_case, stored) => {
    const { deliver, seen } = setUp(stored);
    await flush();
    deliver(undefined, true);
    expect(seen).toEqual([{ data: undefined, fromCache: true }]);
  });

  it("keeps each copy the server delivers, forgets one the server says is gone, and is cleared with the store's local data", async () => {
    const { deliver, disk, store, inner } = setUp();
    deliver({ firstName: 'Ana', at: new MillisTimestamp(5000) }, false);
    await flush();
    expect(JSON.parse(disk.items.get(KEPT_COPY_KEY)!)).toEqual({
      path: 'login/u1',
      data: ['map', { firstName: 'Ana', at: ['timestamp', 5000] }],
    });
    deliver(undefined, false);
    await flush();
    expect(disk.items.has(KEPT_COPY_KEY)).toBe(false);

    // No flush in between: `keep` has already called `setItem` when the clearing calls
    // `removeItem`, so the removal comes second and wins.
    deliver({ firstName: 'Ana' }, false);
    await store.clearLocalData();
    expect(disk.items.has(KEPT_COPY_KEY)).toBe(false);
    expect(inner.clearLocalData).toHaveBeenCalled();
  });

  it('reconnects the store when the network is reported back, not while it stays up', () => {
    const { connectivity, inner } = setUp();
    connectivity.setConnected(true);
    expect(inner.reconnect).not.toHaveBeenCalled();
    connectivity.setConnected(false);
    // An unknown state takes neither branch: the earlier false stays remembered, and the true that
    // follows reconnects once.
    connectivity.setConnected(null);
    connectivity.setConnected(true);
    expect(inner.reconnect).toHaveBeenCalledTimes(1);
  });
});
