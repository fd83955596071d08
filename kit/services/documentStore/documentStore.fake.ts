import { registerFake } from '../serviceSlot';
import { documentStore } from './index';
import {
  checkDocumentPath,
  checkSegment,
  type DocData,
  type DocMeta,
  type DocRef,
  type DocumentStore,
  type QueryDoc,
  type StoreQuery,
  type StoreTimestamp,
  type SubscriptionOptions,
  type WhereOperator,
} from './types';

export class FakeTimestamp implements StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(milliseconds: number) {
    const seconds = Math.floor(milliseconds / 1000);
    return new FakeTimestamp(seconds, Math.round((milliseconds - seconds * 1000) * 1e6));
  }
  toMillis() {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  isEqual(other: unknown) {
    return (
      other instanceof FakeTimestamp &&
      other.seconds === this.seconds &&
      other.nanoseconds === this.nanoseconds
    );
  }
}

class ArrayUnion {
  constructor(readonly elements: unknown[]) {}
}

interface FakeQuery extends StoreQuery {
  collectionPath: string;
  filters: { field: string; operator: WhereOperator; value: unknown }[];
  order?: { field: string; direction: 'asc' | 'desc' };
  count?: number;
}

const isMap = (value: unknown): value is DocData =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof FakeTimestamp) &&
  !(value instanceof ArrayUnion);

// Deliveries are fresh copies, timestamps included, as the service's snapshots are: a reader
// changing one never changes the store, and each delivery carries new objects.
const copy = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.map(copy);
  if (value instanceof FakeTimestamp) return new FakeTimestamp(value.seconds, value.nanoseconds);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
  return value;
};

const same = (a: unknown, b: unknown) => JSON.stringify(copy(a)) === JSON.stringify(copy(b));

const mergeInto = (target: DocData, changes: DocData) => {
  for (const [key, value] of Object.entries(changes)) {
    if (value instanceof ArrayUnion) {
      const list = Array.isArray(target[key]) ? [...(target[key] as unknown[])] : [];
      for (const element of value.elements) {
        if (!list.some((existing) => same(existing, element))) list.push(copy(element));
      }
      target[key] = list;
    } else if (isMap(value)) {
      const nested = isMap(target[key]) ? (target[key] as DocData) : {};
      mergeInto(nested, value);
      target[key] = nested;
    } else {
      target[key] = copy(value);
    }
  }
};

const comparable = (value: unknown) => (value instanceof FakeTimestamp ? value.toMillis() : value);

const compare = (a: unknown, b: unknown) => {
  const [x, y] = [comparable(a), comparable(b)] as [number | string, number | string];
  return x < y ? -1 : x > y ? 1 : 0;
};

const matches = (data: DocData, { field, operator, value }: FakeQuery['filters'][number]) => {
  const actual = data[field];
  const list = Array.isArray(value) ? value : [];
  switch (operator) {
    case '==':
      return same(actual, value);
    case '!=':
      return actual !== undefined && !same(actual, value);
    case '<':
      return actual !== undefined && compare(actual, value) < 0;
    case '<=':
      return actual !== undefined && compare(actual, value) <= 0;
    case '>':
      return actual !== undefined && compare(actual, value) > 0;
    case '>=':
      return actual !== undefined && compare(actual, value) >= 0;
    case 'array-contains':
      return Array.isArray(actual) && actual.some((entry) => same(entry, value));
    case 'array-contains-any':
      return Array.isArray(actual) && actual.some((entry) => list.some((v) => same(entry, v)));
    case 'in':
      return list.some((v) => same(actual, v));
    case 'not-in':
      return actual !== undefined && !list.some((v) => same(actual, v));
  }
};

/**
 * In-memory store with the merge, array-union and subscription semantics of the real one.
 * Deliveries and write results arrive asynchronously, as they do from the store.
 */
export class FakeDocumentStore implements DocumentStore {
  docs = new Map<string, DocData>();
  /** Every merge write, in order, as given (transforms included). */
  writes: { path: string; data: DocData }[] = [];
  private docListeners = new Set<{
    path: string;
    onNext: (data: DocData | undefined, meta: DocMeta) => void;
    onError: (error: unknown) => void;
  }>();
  /** Paths whose server is out of reach: the cached copy stands in, marked as from the cache. */
  private unreachable = new Map<string, DocData | undefined>();
  private queryListeners = new Set<{ query: FakeQuery; onNext: (docs: QueryDoc[]) => void }>();
  private writeFailures: unknown[] = [];
  private readFailures = new Map<string, unknown>();

  /** Puts a document in place without counting it as a write of the app. */
  seed(path: string, data: object) {
    checkDocumentPath(path.split('/'));
    this.docs.set(path, copy(data) as DocData);
    this.notify(path);
  }

  /**
   * Cuts `path` off from the server: subscriptions deliver `cached` (the local cache's copy, none
   * by default) marked as from the cache, and writes conditioned on the server fail.
   */
  holdServer(path: string, cached?: DocData) {
    this.unreachable.set(path, cached && (copy(cached) as DocData));
    this.notify(path);
  }

  /** The server answers for `path` again: subscriptions get its copy. */
  releaseServer(path: string) {
    this.unreachable.delete(path);
    this.notify(path);
  }

  private delivery(path: string): [DocData | undefined, DocMeta] {
    if (this.unreachable.has(path)) {
      const cached = this.unreachable.get(path);
      return [cached && (copy(cached) as DocData), { fromCache: true }];
    }
    return [this.get(path), { fromCache: false }];
  }

  /** The stored fields of `path`, or undefined. */
  get(path: string): DocData | undefined {
    const data = this.docs.get(path);
    return data && (copy(data) as DocData);
  }

  /** The next write rejects with `error` and changes nothing. */
  failNextWrite(error: unknown) {
    this.writeFailures.push(error);
  }

  /** Subscriptions of `path` (present and future) fail with `error`. */
  failReads(path: string, error: unknown) {
    this.readFailures.set(path, error);
    this.docListeners.forEach((listener) => {
      if (listener.path === path) queueMicrotask(() => listener.onError(error));
    });
  }

  /** Subscriptions of `path` opened from now on read it again. */
  allowReads(path: string) {
    this.readFailures.delete(path);
  }

  doc(...segments: string[]): DocRef {
    checkDocumentPath(segments);
    return { id: segments[segments.length - 1], path: segments.join('/') };
  }

  collection(name: string, parent?: DocRef): StoreQuery {
    checkSegment(name);
    const query: FakeQuery = {
      kind: 'storeQuery',
      collectionPath: parent ? `${parent.path}/${name}` : name,
      filters: [],
    };
    return query;
  }

  where(base: StoreQuery, field: string, operator: WhereOperator, value: unknown): StoreQuery {
    const query = base as FakeQuery;
    return { ...query, filters: [...query.filters, { field, operator, value }] } as FakeQuery;
  }

  orderBy(base: StoreQuery, field: string, direction: 'asc' | 'desc'): StoreQuery {
    return { ...(base as FakeQuery), order: { field, direction } } as FakeQuery;
  }

  limit(base: StoreQuery, count: number): StoreQuery {
    return { ...(base as FakeQuery), count } as FakeQuery;
  }

  async setMerge(ref: DocRef, data: DocData) {
    this.writes.push({ path: ref.path, data });
    await Promise.resolve();
    if (this.writeFailures.length > 0) throw this.writeFailures.shift();
    const target = this.docs.get(ref.path) ?? {};
    mergeInto(target, data);
    this.docs.set(ref.path, target);
    if (this.unreachable.has(ref.path)) {
      // Offline, the write shows in the cached copy only.
      const cached = this.unreachable.get(ref.path) ?? {};
      mergeInto(cached, data);
      this.unreachable.set(ref.path, cached);
    }
    this.notify(ref.path);
  }

  async mergeWithServerCopy(ref: DocRef, build: (current: DocData | undefined) => DocData) {
    await Promise.resolve();
    if (this.unreachable.has(ref.path)) {
      throw Object.assign(new Error('Failed to get document because the client is offline.'), {
        code: 'unavailable',
      });
    }
    const data = build(this.get(ref.path));
    this.writes.push({ path: ref.path, data });
    if (this.writeFailures.length > 0) throw this.writeFailures.shift();
    const target = this.docs.get(ref.path) ?? {};
    mergeInto(target, data);
    this.docs.set(ref.path, target);
    this.notify(ref.path);
  }

  /** The server's clock, in milliseconds since the Unix epoch; the process's clock by default. */
  serverNow: () => number = () => Date.now();

  async serverTime(ref: DocRef) {
    await Promise.resolve();
    if (this.unreachable.has(ref.path)) {
      throw Object.assign(new Error('Failed to get document because the client is offline.'), {
        code: 'unavailable',
      });
    }
    if (this.writeFailures.length > 0) throw this.writeFailures.shift();
    const at = FakeTimestamp.fromMillis(this.serverNow());
    this.docs.set(ref.path, { at });
    this.notify(ref.path);
    return at;
  }

  /** Writes the server has not answered yet; `waitForPendingWrites` waits while any is. */
  pendingWrites = 0;
  private pendingWaiters: (() => void)[] = [];
  /** How many times the local data was cleared. */
  localDataCleared = 0;

  /** Holds the next writes unanswered (offline) until `answerPendingWrites`. */
  holdPendingWrites(count = 1) {
    this.pendingWrites += count;
  }

  answerPendingWrites() {
    this.pendingWrites = 0;
    this.pendingWaiters.splice(0).forEach((resolve) => resolve());
  }

  waitForPendingWrites() {
    if (this.pendingWrites === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.pendingWaiters.push(resolve));
  }

  /** How many times the store was told to reconnect. */
  reconnected = 0;

  async reconnect() {
    await Promise.resolve();
    this.reconnected += 1;
  }

  async clearLocalData() {
    await Promise.resolve();
    this.localDataCleared += 1;
  }

  arrayUnion(...elements: unknown[]) {
    return new ArrayUnion(elements);
  }

  timestampFromMillis(milliseconds: number) {
    return FakeTimestamp.fromMillis(milliseconds);
  }

  subscribeDoc(
    ref: DocRef,
    _options: SubscriptionOptions | undefined,
    onNext: (data: DocData | undefined, meta: DocMeta) => void,
    onError: (error: unknown) => void,
  ) {
    const listener = { path: ref.path, onNext, onError };
    this.docListeners.add(listener);
    queueMicrotask(() => {
      if (!this.docListeners.has(listener)) return;
      const failure = this.readFailures.get(ref.path);
      if (failure !== undefined) onError(failure);
      else onNext(...this.delivery(ref.path));
    });
    return () => {
      this.docListeners.delete(listener);
    };
  }

  subscribeQuery(
    base: StoreQuery,
    onNext: (docs: QueryDoc[]) => void,
    onError: (error: unknown) => void,
  ) {
    const query = base as FakeQuery;
    const listener = { query, onNext };
    this.queryListeners.add(listener);
    queueMicrotask(() => {
      if (!this.queryListeners.has(listener)) return;
      const failure = this.readFailures.get(query.collectionPath);
      if (failure !== undefined) onError(failure);
      else onNext(this.run(query));
    });
    return () => {
      this.queryListeners.delete(listener);
    };
  }

  private run(query: FakeQuery): QueryDoc[] {
    const prefix = `${query.collectionPath}/`;
    let found = [...this.docs.entries()]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, data]) => ({ id: path.slice(prefix.length), data: copy(data) as DocData }))
      .filter(({ data }) => query.filters.every((filter) => matches(data, filter)));
    if (query.order) {
      const { field, direction } = query.order;
      found = found
        .filter(({ data }) => data[field] !== undefined)
        .sort((a, b) => compare(a.data[field], b.data[field]) * (direction === 'desc' ? -1 : 1));
    }
    return query.count === undefined ? found : found.slice(0, query.count);
  }

  private notify(path: string) {
    queueMicrotask(() => {
      this.docListeners.forEach((listener) => {
        if (listener.path === path && !this.readFailures.has(path)) {
          listener.onNext(...this.delivery(path));
        }
      });
      this.queryListeners.forEach((listener) => {
        if (path.startsWith(`${listener.query.collectionPath}/`)) {
          listener.onNext(this.run(listener.query));
        }
      });
    });
  }
}

registerFake(documentStore, () => new FakeDocumentStore());

export const fakeDocumentStore = () => documentStore.get() as FakeDocumentStore;
