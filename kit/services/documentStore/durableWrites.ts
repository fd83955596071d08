import { logger } from '../logger';
import type { KeyValueStore } from '../keyValueStore/types';
import {
  checkDocumentPath,
  type DocData,
  type DocRef,
  type DocumentStore,
  MillisTimestamp,
  type StoreTimestamp,
} from './types';

/** Key-value store key of the merge writes the server has not taken yet, a JSON list. */
export const PENDING_WRITES_KEY = 'documentStore.pendingWrites';

class DurableArrayUnion {
  constructor(readonly elements: unknown[]) {}
}

/** A stored value: JSON, with lists, maps and the two store types tagged. */
export type Encoded =
  | string
  | number
  | boolean
  | null
  | ['list', Encoded[]]
  | ['map', { [key: string]: Encoded }]
  | ['timestamp', number]
  | ['arrayUnion', Encoded[]];

interface PendingWrite {
  id: string;
  path: string;
  data: Encoded;
}

const isTimestamp = (value: object): value is StoreTimestamp =>
  typeof (value as StoreTimestamp).toMillis === 'function';

export function encode(value: unknown): Encoded {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
    return value as Encoded;
  }
  if (value instanceof DurableArrayUnion) return ['arrayUnion', value.elements.map(encode)];
  if (Array.isArray(value)) return ['list', value.map(encode)];
  if (typeof value === 'object' && isTimestamp(value)) return ['timestamp', value.toMillis()];
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return ['map', Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v)]))];
  }
  throw new Error(`A durable write cannot hold ${String(value)}`);
}

export function decode(store: DocumentStore, value: Encoded): unknown {
  if (!Array.isArray(value)) return value;
  switch (value[0]) {
    case 'list':
      return value[1].map((entry) => decode(store, entry));
    case 'map':
      return Object.fromEntries(
        Object.entries(value[1]).map(([key, entry]) => [key, decode(store, entry)]),
      );
    case 'timestamp':
      return store.timestampFromMillis(value[1]);
    case 'arrayUnion':
      return store.arrayUnion(...value[1].map((entry) => decode(store, entry)));
  }
}

const parse = (text: string | null): PendingWrite[] => {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter(
          (entry): entry is PendingWrite =>
            typeof entry?.id === 'string' && typeof entry?.path === 'string' && 'data' in entry,
        )
      : [];
  } catch (error) {
    logger('pending writes error', error);
    return [];
  }
};

let counter = 0;
const newId = () => `${Date.now().toString(36)}-${(counter += 1)}`;

const refOf = (store: DocumentStore, path: string) => {
  const segments = path.split('/');
  checkDocumentPath(segments);
  return store.doc(...segments);
};

/**
 * Merge writes that survive the app being killed before the server takes them: each is kept in
 * the key-value store until the server answers. A later store writes a kept one again when it
 * first reaches that document (a subscription or a write), before any new write to it: the
 * document's owner is then the signed-in account, so another account using the phone meanwhile
 * neither sends nor loses it. Merge writes and array unions give the same record when written
 * twice. A write the server refuses is dropped. Everything else goes to `inner`.
 */
export function createDurableDocumentStore(
  inner: DocumentStore,
  storage: () => KeyValueStore,
): DocumentStore {
  let pending: PendingWrite[] = [];
  // Changes to the kept list run one after the other, the replay first.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  const save = async () => {
    try {
      if (pending.length === 0) await storage().removeItem(PENDING_WRITES_KEY);
      else await storage().setItem(PENDING_WRITES_KEY, JSON.stringify(pending));
    } catch (error) {
      logger('pending writes error', error);
    }
  };

  const forget = (id: string) =>
    serial(async () => {
      pending = pending.filter((entry) => entry.id !== id);
      await save();
    });

  // Resolves or rejects with the server's answer; the write is forgotten either way.
  const issue = async (write: PendingWrite): Promise<void> => {
    try {
      await inner.setMerge(refOf(inner, write.path), decode(inner, write.data) as DocData);
    } finally {
      await forget(write.id);
    }
  };

  // Kept by an earlier run and not sent again yet.
  let earlier = new Set<string>();
  void serial(async () => {
    try {
      pending = parse(await storage().getItem(PENDING_WRITES_KEY));
    } catch (error) {
      logger('pending writes error', error);
    }
    earlier = new Set(pending.map((write) => write.id));
  });

  // Runs inside `serial`, so after the load and before the caller's own write.
  const resend = (path: string) => {
    for (const write of pending) {
      if (write.path !== path || !earlier.delete(write.id)) continue;
      issue(write).catch((error: unknown) => logger('pending write error', error));
    }
  };
  const reached = (path: string) => void serial(async () => resend(path));

  const roundTrip = (value: unknown) => decode(inner, encode(value));

  return {
    ...inner,
    setMerge: async (ref: DocRef, data: DocData) => {
      const write: PendingWrite = { id: newId(), path: ref.path, data: encode(data) };
      // Kept before it is sent: a kill between the two must not lose it.
      const sent = await serial(async () => {
        resend(ref.path);
        pending = [...pending, write];
        await save();
        return { done: issue(write) };
      });
      return sent.done;
    },
    subscribeDoc: (ref, options, onNext, onError) => {
      reached(ref.path);
      return inner.subscribeDoc(ref, options, onNext, onError);
    },
    arrayUnion: (...elements) => new DurableArrayUnion(elements),
    timestampFromMillis: (milliseconds) => new MillisTimestamp(milliseconds),
    where: (base, field, operator, value) => inner.where(base, field, operator, roundTrip(value)),
    mergeWithServerCopy: (ref, build) =>
      inner.mergeWithServerCopy(ref, (current) => roundTrip(build(current)) as DocData),
  };
}
