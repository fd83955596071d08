/**
 * @jest-environment ./jest/emulatorEnvironment.js
 */
import { disableNetwork, enableNetwork } from 'firebase/firestore';

import {
  installSignedInClients,
  startSignedInClient,
  uniqueEmail,
} from '../firebase/emulatorTesting';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';
import type { DocData, DocMeta } from './types';

async function signedInStore(name: string) {
  const { db, uid } = await startSignedInClient(name, uniqueEmail(name), 'secret-123', {
    create: true,
  });
  const store = createFirestoreDocumentStore(db);
  return { db, store, ref: store.doc('login', uid) };
}

const settle = (ms = 200) => new Promise((done) => setTimeout(done, ms));

async function until(check: () => boolean, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await settle(50);
  }
}

installSignedInClients();

describe('the record subscription on the Firestore emulator', () => {
  it("tells the cache's empty answer from the server's, then delivers each write once", async () => {
    const { db, store, ref } = await signedInStore('cache-or-server');
    await disableNetwork(db);
    const deliveries: [DocData | undefined, DocMeta][] = [];
    const stop = store.subscribeDoc(
      ref,
      undefined,
      (...delivery) => deliveries.push(delivery),
      fail,
    );
    await until(() => deliveries.length > 0);
    expect(deliveries).toEqual([[undefined, { fromCache: true }]]);

    await enableNetwork(db);
    await until(() => deliveries.length > 1);
    expect(deliveries.slice(1)).toEqual([[undefined, { fromCache: false }]]);

    const before = deliveries.length;
    // Resolves once the server has taken it: its acknowledgement has reached the listener too.
    await store.setMerge(ref, { firstName: 'Alice' });
    await settle();
    // The local copy of the write, and no second delivery for its acknowledgement.
    expect(deliveries.slice(before)).toEqual([[{ firstName: 'Alice' }, { fromCache: false }]]);
    stop();
  });
});

function fail(error: unknown): never {
  throw error;
}
