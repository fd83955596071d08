import { documentStore, type StoreQuery, type WhereOperator } from '../services/documentStore';

/** A narrowing step on `field`: given a query, an operator and a value, the narrowed query. */
export const whereCreator =
  (field: string) =>
  (query: StoreQuery, operator: WhereOperator, value: unknown): StoreQuery =>
    documentStore.get().where(query, field, operator, value);
