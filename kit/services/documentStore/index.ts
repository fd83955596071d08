import { createServiceSlot } from '../serviceSlot';
import { createDocumentStore } from './documentStore';
import type { DocumentStore } from './types';

export type {
  DocData,
  DocMeta,
  DocRef,
  DocumentStore,
  QueryDoc,
  StoreQuery,
  StoreTimestamp,
  SubscriptionOptions,
  WhereOperator,
} from './types';
export const documentStore = createServiceSlot<DocumentStore>(createDocumentStore);
