import {
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  type DocumentReference,
  enableNetwork,
  type Firestore,
  getDocFromServer,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  terminate,
  Timestamp,
  waitForPendingWrites,
  where,
} from 'firebase/firestore';

import { config } from '../../../config';
import {
  checkDocumentPath,
  checkSegment,
  type DocData,
  type DocRef,
  type DocumentStore,
  type StoreQuery,
} from './types';

const toQuery = (value: StoreQuery) => value as unknown as Query;
const fromQuery = (value: Query) => value as unknown as StoreQuery;

const connected = new WeakSet<Firestore>();

// A copy's fields as a text, to tell a change of data from a change of metadata only.
const fingerprint = (data: DocData | undefined) => {
  try {
    return JSON.stringify(data ?? null);
  } catch {
    return undefined;
  }
};

/**
 * Wraps one Firestore instance, pointed at the Firestore emulator when the settings say so.
 * `clearCache` deletes the terminated instance's persistent cache, where it has one.
 */
export function createFirestoreDocumentStore(
  db: Firestore,
  clearCache: (db: Firestore) => Promise<void> = async () => undefined,
): DocumentStore {
  if (config.useEmulators && !connected.has(db)) {
    connectFirestoreEmulator(db, config.emulators.firestoreHost, config.emulators.firestorePort);
    connected.add(db);
  }
  // A reference is its path: whichever store made it, this store reads and writes its own copy.
  const toRef = (ref: DocRef): DocumentReference => {
    const segments = ref.path.split('/');
    checkDocumentPath(segments);
    return doc(db, ref.path);
  };
  return {
    doc: (...segments) => {
      checkDocumentPath(segments);
      const [first, ...rest] = segments;
      return doc(db, first, ...rest);
    },
    collection: (name, parent) => {
      checkSegment(name);
      return fromQuery(parent ? collection(toRef(parent), name) : collection(db, name));
    },
    where: (base, field, operator, value) =>
      fromQuery(query(toQuery(base), where(field, operator, value))),
    orderBy: (base, field, direction) => fromQuery(query(toQuery(base), orderBy(field, direction))),
    limit: (base, count) => fromQuery(query(toQuery(base), limit(count))),
    setMerge: (ref, data) => setDoc(toRef(ref), data, { merge: true }),
    arrayUnion: (...elements) => arrayUnion(...elements),
    timestampFromMillis: (milliseconds) => Timestamp.fromMillis(milliseconds),
    subscribeDoc: (ref, options, onNext, onError) => {
      // Metadata changes are needed to hear the server confirm the cache; of those, only a change
      // of `fromCache` is passed on (not each pending write's acknowledgement).
      const everyChange = options?.includeMetadataChanges === true;
      let last: { fromCache: boolean; data: string | undefined } | undefined;
      return onSnapshot(
        toRef(ref),
        { ...options, includeMetadataChanges: true },
        (snapshot) => {
          const data = snapshot.exists() ? snapshot.data() : undefined;
          const { fromCache } = snapshot.metadata;
          const seen = { fromCache, data: fingerprint(data) };
          const same =
            last?.fromCache === seen.fromCache &&
            seen.data !== undefined &&
            last.data === seen.data;
          last = seen;
          if (!same || everyChange) onNext(data, { fromCache });
        },
        onError,
      );
    },
    mergeWithServerCopy: (ref, build) => {
      const target = toRef(ref);
      return runTransaction(db, async (transaction) => {
        const snapshot = await transaction.get(target);
        transaction.set(target, build(snapshot.exists() ? snapshot.data() : undefined), {
          merge: true,
        });
      });
    },
    serverTime: async (ref) => {
      const target = toRef(ref);
      // A transaction, unlike a plain write, fails instead of waiting for the network.
      await runTransaction(db, async (transaction) => {
        transaction.set(target, { at: serverTimestamp() });
      });
      const at: unknown = (await getDocFromServer(target)).get('at');
      if (!(at instanceof Timestamp)) throw new Error(`No server time in ${ref.path}`);
      return at;
    },
    waitForPendingWrites: () => waitForPendingWrites(db),
    reconnect: async () => {
      await disableNetwork(db);
      await enableNetwork(db);
    },
    clearLocalData: async () => {
      await terminate(db);
      await clearCache(db);
    },
    subscribeQuery: (base, onNext, onError) =>
      onSnapshot(
        toQuery(base),
        (snapshot) => onNext(snapshot.docs.map((entry) => ({ id: entry.id, data: entry.data() }))),
        onError,
      ),
  };
}
