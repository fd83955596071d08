import { useEffect, useState } from 'react';

import { type DocRef, documentStore } from '../services/documentStore';
import { collections } from './collections';
import type { Payment } from './userContext';

interface PaymentsState {
  ref: DocRef | undefined;
  docs: Payment[] | undefined;
}

/**
 * The latest document of the record's "payments" by `updated`, live, as a list of at most one;
 * none while no record is designated or when the query fails.
 */
export function usePayments(userDocRef: DocRef | undefined): Payment[] | undefined {
  const [state, setState] = useState<PaymentsState>({ ref: undefined, docs: undefined });

  // The state names the reference it belongs to; one of an earlier reference is never published.
  useEffect(() => {
    if (!userDocRef) return undefined;
    const none = () => setState({ ref: userDocRef, docs: undefined });
    try {
      const store = documentStore.get();
      const latest = store.limit(
        store.orderBy(store.collection(collections.PAYMENTS, userDocRef), 'updated', 'desc'),
        1,
      );
      return store.subscribeQuery(
        latest,
        (docs) =>
          setState({ ref: userDocRef, docs: docs.map(({ id, data }) => ({ ...data, id })) }),
        none,
      );
    } catch {
      queueMicrotask(none);
      return undefined;
    }
  }, [userDocRef]);

  return userDocRef && state.ref === userDocRef ? state.docs : undefined;
}
