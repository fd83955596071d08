/**
 * @jest-environment ./jest/emulatorEnvironment.js
 */
import { disableNetwork, enableNetwork } from 'firebase/firestore';

import {
  installSignedInClients,
  startSignedInClient,
  uniqueEmail,
} from '../../testing/emulatorTesting';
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

describe('server time, pending writes and local data on the Firestore emulator', () => {
  it("reads the server's time through the clock document, and fails while offline", async () => {
    const { db, store, ref } = await signedInStore('server-time');
    const clock = store.doc(...ref.path.split('/'), 'clock', 'now');
    const before = Date.now();
    const at = await store.serverTime(clock);
    // The emulator runs on this machine's clock.
    expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);

    await disableNetwork(db);
    await expect(store.serverTime(clock)).rejects.toThrow();
    await enableNetwork(db);
  });

  it('waits for a write made offline until the server has taken it', async () => {
    const { db, store, ref } = await signedInStore('pending-writes');
    await disableNetwork(db);
    store.setMerge(ref, { firstName: 'Hors-ligne' }).catch(() => undefined);
    let done = false;
    const waiting = store.waitForPendingWrites().then(() => (done = true));
    await settle(500);
    expect(done).toBe(false);
    await enableNetwork(db);
    await waiting;
  });

  it('leaves no write conditioned on the server copy to wait for, as a plain write is', async () => {
    const { db, store, ref } = await signedInStore('no-pending-transaction');
    await disableNetwork(db);
    // Sent by itself, outside the write queue: it fails or succeeds, and is never pending.
    store
      .mergeWithServerCopy(ref, () => ({ pushTokens: { 'phone-a': true } }))
      .catch(() => undefined);
    await expect(store.waitForPendingWrites()).resolves.toBeUndefined();

    store.setMerge(ref, { firstName: 'Hors-ligne' }).catch(() => undefined);
    let done = false;
    const waiting = store.waitForPendingWrites().then(() => (done = true));
    await settle(500);
    expect(done).toBe(false);
    await enableNetwork(db);
    await waiting;
  });

  it('ends the instance, then deletes its cache, on clearing its local data', async () => {
    const { db } = await startSignedInClient('clear-local', uniqueEmail('clear'), 'secret-123', {
      create: true,
    });
    const clearCache = jest.fn(async () => undefined);
    const store = createFirestoreDocumentStore(db, clearCache);
    await store.setMerge(store.doc('login', 'x'), {}).catch(() => undefined);
    await store.clearLocalData();
    expect(clearCache).toHaveBeenCalledWith(db);
    await expect(
      Promise.resolve().then(() => store.setMerge(store.doc('login', 'x'), { firstName: 'x' })),
    ).rejects.toThrow('terminated');
  });
});

function fail(error: unknown): never {
  throw error;
}
