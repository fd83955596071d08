import {
  checkDocumentPath,
  checkSegment,
  type DocData,
  type DocMeta,
  type DocRef,
  type DocumentStore,
  MillisTimestamp,
  type QueryDoc,
  type StoreQuery,
  type SubscriptionOptions,
  type Unsubscribe,
  type WhereOperator,
} from './types';

/** A reference is its path: the loaded store makes its own from it. */
class PathRef implements DocRef {
  constructor(
    readonly id: string,
    readonly path: string,
  ) {}
}

type QueryStep =
  | { step: 'where'; field: string; operator: WhereOperator; value: unknown }
  | { step: 'orderBy'; field: string; direction: 'asc' | 'desc' }
  | { step: 'limit'; count: number };

/** A query as the steps that build it, replayed on the loaded store. */
class DeferredQuery implements StoreQuery {
  readonly kind = 'storeQuery';
  constructor(
    readonly name: string,
    readonly parent: DocRef | undefined,
    readonly steps: readonly QueryStep[],
  ) {}

  and(step: QueryStep) {
    return new DeferredQuery(this.name, this.parent, [...this.steps, step]);
  }
}

class DeferredArrayUnion {
  constructor(readonly elements: unknown[]) {}
}

const segmentsOf = (ref: DocRef) => {
  const segments = ref.path.split('/');
  checkDocumentPath(segments);
  return segments;
};

const deferredQuery = (query: StoreQuery): DeferredQuery => {
  if (!(query instanceof DeferredQuery)) throw new Error('Not a query of this document store');
  return query;
};

const isPlainObject = (value: unknown): value is DocData =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** The loaded store's form of a value: references, transforms and timestamps made before it. */
function resolve(store: DocumentStore, value: unknown): unknown {
  if (value instanceof PathRef) return store.doc(...segmentsOf(value));
  if (value instanceof MillisTimestamp) return store.timestampFromMillis(value.milliseconds);
  if (value instanceof DeferredArrayUnion) {
    return store.arrayUnion(...value.elements.map((element) => resolve(store, element)));
  }
  if (Array.isArray(value)) return value.map((element) => resolve(store, element));
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolve(store, v)]));
  }
  return value;
}

function buildQuery(store: DocumentStore, query: DeferredQuery): StoreQuery {
  const parent = query.parent && store.doc(...segmentsOf(query.parent));
  return query.steps.reduce(
    (built, step) => {
      switch (step.step) {
        case 'where':
          return store.where(built, step.field, step.operator, resolve(store, step.value));
        case 'orderBy':
          return store.orderBy(built, step.field, step.direction);
        case 'limit':
          return store.limit(built, step.count);
      }
    },
    store.collection(query.name, parent),
  );
}

/** Drops the calls made after the subscription was cancelled. */
type Guard = <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void;

/**
 * A document store whose implementation is loaded on the first read or write, so the code of
 * the real one stays out of the start-up. References, queries, transforms and timestamps are
 * plain values until then. Operations run in the order they were asked; a subscription
 * cancelled before the load never starts. A failed load fails the waiting operations and the
 * next one tries again; so does the first one after the local data was cleared.
 */
export function createLazyDocumentStore(load: () => Promise<DocumentStore>): DocumentStore {
  let loading: Promise<DocumentStore> | undefined;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));

  function subscribe(
    open: (store: DocumentStore, guard: Guard) => Unsubscribe,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    let active = true;
    let stop: Unsubscribe | undefined;
    const guard: Guard =
      (callback) =>
      (...args) => {
        if (active) callback(...args);
      };
    loaded().then((store) => {
      if (!active) return;
      try {
        stop = open(store, guard);
      } catch (error) {
        onError(error);
      }
    }, guard(onError));
    return () => {
      active = false;
      stop?.();
      stop = undefined;
    };
  }

  return {
    doc: (...segments) => {
      checkDocumentPath(segments);
      return new PathRef(segments[segments.length - 1], segments.join('/'));
    },
    collection: (name, parent) => {
      checkSegment(name);
      if (parent) segmentsOf(parent);
      return new DeferredQuery(name, parent, []);
    },
    where: (base, field, operator, value) =>
      deferredQuery(base).and({ step: 'where', field, operator, value }),
    orderBy: (base, field, direction) =>
      deferredQuery(base).and({ step: 'orderBy', field, direction }),
    limit: (base, count) => deferredQuery(base).and({ step: 'limit', count }),
    setMerge: async (ref, data) => {
      const segments = segmentsOf(ref);
      const store = await loaded();
      return store.setMerge(store.doc(...segments), resolve(store, data) as DocData);
    },
    mergeWithServerCopy: async (ref, build) => {
      const segments = segmentsOf(ref);
      const store = await loaded();
      return store.mergeWithServerCopy(
        store.doc(...segments),
        (current) => resolve(store, build(current)) as DocData,
      );
    },
    serverTime: async (ref) => {
      const segments = segmentsOf(ref);
      const store = await loaded();
      return store.serverTime(store.doc(...segments));
    },
    waitForPendingWrites: async () => {
      // Nothing loaded, nothing written.
      if (!loading) return;
      await (await loaded()).waitForPendingWrites();
    },
    reconnect: async () => {
      // Nothing loaded, nothing connected.
      if (!loading) return;
      await (await loaded()).reconnect();
    },
    clearLocalData: async () => {
      const store = await loaded();
      // Whatever the outcome, the ended store is not used again.
      loading = undefined;
      await store.clearLocalData();
    },
    arrayUnion: (...elements) => new DeferredArrayUnion(elements),
    timestampFromMillis: (milliseconds) => new MillisTimestamp(milliseconds),
    subscribeDoc: (
      ref: DocRef,
      options: SubscriptionOptions | undefined,
      onNext: (data: DocData | undefined, meta: DocMeta) => void,
      onError: (error: unknown) => void,
    ) => {
      const segments = segmentsOf(ref);
      return subscribe(
        (store, guard) =>
          store.subscribeDoc(store.doc(...segments), options, guard(onNext), guard(onError)),
        onError,
      );
    },
    subscribeQuery: (
      base: StoreQuery,
      onNext: (docs: QueryDoc[]) => void,
      onError: (error: unknown) => void,
    ) => {
      const query = deferredQuery(base);
      return subscribe(
        (store, guard) =>
          store.subscribeQuery(buildQuery(store, query), guard(onNext), guard(onError)),
        onError,
      );
    },
  };
}
