import type { ConnectivityService } from '../connectivity/types';
import type { KeyValueStore } from '../keyValueStore/types';
import { logger } from '../logger';
import { decode, encode, type Encoded } from './durableWrites';
import type { DocData, DocumentStore } from './types';

/** Key-value store key of the last copy the server delivered of a subscribed document. */
export const KEPT_COPY_KEY = 'documentStore.keptCopy';

interface KeptCopy {
  path: string;
  data: Encoded;
}

const parse = (text: string | null): KeptCopy | undefined => {
  if (!text) return undefined;
  try {
    const kept: unknown = JSON.parse(text);
    const copy = kept as KeptCopy;
    return typeof copy?.path === 'string' && 'data' in copy ? copy : undefined;
  } catch (error) {
    logger('kept copy error', error);
    return undefined;
  }
};

/**
 * A store whose cache does not outlive the app (React Native's) made to start from the last copy
 * of a document that the server delivered: it is kept in the key-value store (one document, the
 * last subscribed one), delivered from the cache (`fromCache`, never the server's word) until the
 * server answers, and deleted with the local data. When `connectivity` reports the network back,
 * the store reconnects at once instead of after its own back-off.
 */
export function createKeptCopyDocumentStore(
  inner: DocumentStore,
  storage: () => KeyValueStore,
  connectivity: () => ConnectivityService,
): DocumentStore {
  let reading: Promise<KeptCopy | undefined> | undefined;
  const kept = () =>
    (reading ??= storage()
      .getItem(KEPT_COPY_KEY)
      .then(parse, (error: unknown) => {
        logger('kept copy error', error);
        return undefined;
      }));
  const keep = (path: string, data: DocData | undefined) => {
    let copy: KeptCopy | undefined;
    try {
      copy = data ? { path, data: encode(data) } : undefined;
    } catch (error) {
      logger('kept copy error', error);
      return;
    }
    reading = Promise.resolve(copy);
    const write = copy
      ? storage().setItem(KEPT_COPY_KEY, JSON.stringify(copy))
      : storage().removeItem(KEPT_COPY_KEY);
    write.catch((error: unknown) => logger('kept copy error', error));
  };

  const reconnect = () => inner.reconnect();
  let offline = false;
  try {
    connectivity().subscribe(({ isConnected }) => {
      if (isConnected === false) offline = true;
      if (isConnected && offline) {
        offline = false;
        reconnect().catch((error: unknown) => logger('reconnect error', error));
      }
    });
  } catch (error) {
    logger('connectivity error', error);
  }

  return {
    ...inner,
    reconnect,
    subscribeDoc: (ref, options, onNext, onError) => {
      let confirmed = false;
      let start: DocData | undefined;
      let active = true;
      // Until the server answers, the cache's copy is laid over the kept one: the cache holds
      // only what this run wrote or read.
      const deliver = (data: DocData | undefined, fromCache: boolean) => {
        if (!fromCache) {
          confirmed = true;
          keep(ref.path, data);
          onNext(data, { fromCache });
          return;
        }
        if (confirmed || !start) {
          onNext(data, { fromCache });
          return;
        }
        onNext({ ...start, ...data }, { fromCache: true });
      };
      let cached: DocData | undefined;
      const stop = inner.subscribeDoc(
        ref,
        options,
        (data, meta) => {
          if (meta.fromCache) cached = data;
          deliver(data, meta.fromCache);
        },
        onError,
      );
      void kept().then((copy) => {
        if (!active || copy?.path !== ref.path) return;
        try {
          start = decode(inner, copy.data) as DocData;
        } catch (error) {
          logger('kept copy error', error);
          return;
        }
        if (!confirmed) onNext({ ...start, ...cached }, { fromCache: true });
      });
      return () => {
        active = false;
        stop();
      };
    },
    clearLocalData: async () => {
      reading = Promise.resolve(undefined);
      await storage().removeItem(KEPT_COPY_KEY);
      await inner.clearLocalData();
    },
  };
}
