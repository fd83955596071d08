/**
 * A document's place in the store; `path` is "collection/id[/collection/id...]". Only the path
 * counts: any store instance reaches the same document through it.
 */
export interface DocRef {
  readonly id: string;
  readonly path: string;
}

/** A store timestamp: whole seconds since the Unix epoch plus nanoseconds. */
export interface StoreTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
}

export type DocData = Record<string, unknown>;

/** A query built by the store; only the store can read it. */
export interface StoreQuery {
  readonly kind: 'storeQuery';
}

export type WhereOperator =
  '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';

export interface SubscriptionOptions {
  includeMetadataChanges?: boolean;
  source?: 'default' | 'cache';
}

/** How far a delivered copy of a document can be trusted. */
export interface DocMeta {
  /**
   * True when the copy comes from the local cache alone: the server has not confirmed it (in
   * particular, "does not exist" may only mean "not cached").
   */
  fromCache: boolean;
}

export interface QueryDoc {
  id: string;
  data: DocData;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  /**
   * A document reference from path segments, such as ("login", uid). Each segment must be a
   * non-empty identifier without "/", so a value can never designate another document.
   */
  doc(...segments: string[]): DocRef;
  /** A collection as a query; with `parent`, its sub-collection `name`. */
  collection(name: string, parent?: DocRef): StoreQuery;
  where(query: StoreQuery, field: string, operator: WhereOperator, value: unknown): StoreQuery;
  orderBy(query: StoreQuery, field: string, direction: 'asc' | 'desc'): StoreQuery;
  limit(query: StoreQuery, count: number): StoreQuery;
  /** Merge write: sets the named fields (maps key by key); creates the document when missing. */
  setMerge(ref: DocRef, data: DocData): Promise<void>;
  /** Field transform for `setMerge`: adds the elements not yet in the list, at its end. */
  arrayUnion(...elements: unknown[]): unknown;
  timestampFromMillis(milliseconds: number): StoreTimestamp;
  /**
   * Live copy of a document: `undefined` while it does not exist. A copy is delivered again when
   * only its `fromCache` changes (the server confirmed what the cache said).
   */
  subscribeDoc(
    ref: DocRef,
    options: SubscriptionOptions | undefined,
    onNext: (data: DocData | undefined, meta: DocMeta) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * Reads the document on the server and merge-writes what `build` makes of that copy, in one
   * transaction: a write conditioned on the server's copy. Fails while the server is out of reach.
   */
  mergeWithServerCopy(ref: DocRef, build: (current: DocData | undefined) => DocData): Promise<void>;
  /**
   * The server's current time, whatever the device's clock says: writes the server's timestamp
   * to `ref` (its only field, "at") and reads it back from the server. Fails while the server is
   * out of reach.
   */
  serverTime(ref: DocRef): Promise<StoreTimestamp>;
  /**
   * Drops the connection to the server and opens it again at once, whatever back-off the store
   * was waiting out: for when the device reports its network back.
   */
  reconnect(): Promise<void>;
  /** Resolves once the server has answered every write issued so far; waits while offline. */
  waitForPendingWrites(): Promise<void>;
  /**
   * Ends the store and deletes the copies of documents it keeps on the device; the next use
   * starts afresh. Fails, keeping the cache, while another tab of the app holds it.
   */
  clearLocalData(): Promise<void>;
  subscribeQuery(
    query: StoreQuery,
    onNext: (docs: QueryDoc[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
}

/** Refuses a segment that is empty or would add levels to a path. */
export function checkSegment(segment: string): void {
  if (typeof segment !== 'string' || segment === '' || segment.includes('/')) {
    throw new Error(`Invalid path segment: ${JSON.stringify(segment)}`);
  }
}

/** A document path is pairs of collection and identifier, each a valid segment. */
export function checkDocumentPath(segments: string[]): void {
  segments.forEach(checkSegment);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw new Error(`Not a document path: ${JSON.stringify(segments.join('/'))}`);
  }
}

/** A timestamp held as milliseconds, for stores that make the real one later. */
export class MillisTimestamp implements StoreTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(readonly milliseconds: number) {
    this.seconds = Math.floor(milliseconds / 1000);
    this.nanoseconds = Math.floor((milliseconds - this.seconds * 1000) * 1e6);
  }
  toMillis() {
    return this.milliseconds;
  }
}
