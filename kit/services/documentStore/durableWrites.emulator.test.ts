/**
 * @jest-environment ./jest/emulatorEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp } from 'firebase/app';
import { disableNetwork, terminate } from 'firebase/firestore';

import {
  signInSecondClient,
  installSignedInClients,
  startSignedInClient,
  uniqueEmail,
  waitForDoc,
} from '../../testing/emulatorTesting';
import { createKeyValueStore } from '../keyValueStore/keyValueStore';
import type { KeyValueStore } from '../keyValueStore/types';
import { createDurableDocumentStore, PENDING_WRITES_KEY } from './durableWrites';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';

const PASSWORD = 'secret-123';
// AsyncStorage's own Jest mock keeps its values for the whole file, as a phone's disk does.
const disk = createKeyValueStore();

/** One run of the app, with its merge writes kept on the phone's disk until it is killed. */
async function startRun(name: string, email: string, create = false) {
  const { app, db, uid } = await startSignedInClient(name, email, PASSWORD, { create });
  const run = { alive: true };
  const ownDisk: KeyValueStore = {
    getItem: (key) => disk.getItem(key),
    setItem: async (key, value) => (run.alive ? disk.setItem(key, value) : undefined),
    removeItem: async (key) => (run.alive ? disk.removeItem(key) : undefined),
  };
  const store = createDurableDocumentStore(createFirestoreDocumentStore(db), () => ownDisk);
  return Object.assign(run, { app, db, store, ref: store.doc('login', uid) });
}

type Run = Awaited<ReturnType<typeof startRun>>;

/** What the app does first once signed in: it follows the account's record. */
const followRecord = (run: Run) =>
  run.store.subscribeDoc(
    run.ref,
    undefined,
    () => undefined,
    () => undefined,
  );

/**
 * The kill: the instance and everything it held in memory go, the disk stays as it was. The run
 * writes nothing more to the disk, whatever terminate() settles afterwards.
 */
async function kill(run: Run) {
  run.alive = false;
  await terminate(run.db);
  await deleteApp(run.app);
}

async function kept(): Promise<unknown[]> {
  return JSON.parse((await AsyncStorage.getItem(PENDING_WRITES_KEY)) ?? '[]');
}

// A follow-up starts no earlier than a day before the write reaches the server.
const RECENT_MS = Math.floor((Date.now() - 2 * 3_600_000) / 1000) * 1000;

installSignedInClients();

describe('merge writes kept on the phone until the server takes them', () => {
  it('a write made offline reaches the server after the app was killed and started again', async () => {
    const email = uniqueEmail('killed');
    const first = await startRun('run-1', email, true);
    await disableNetwork(first.db);
    const sent = first.store.setMerge(first.ref, {
      firstName: 'Hors-ligne',
      referenceDate: first.store.timestampFromMillis(RECENT_MS),
      completedFormIds: first.store.arrayUnion('D0'),
    });
    sent.catch(() => undefined);
    await waitFor(async () => (await kept()).length === 1);

    await kill(first);

    const second = await startRun('run-2', email);
    const stop = followRecord(second);
    const server = await signInSecondClient('server-view', email, PASSWORD);
    const data = await waitForDoc(server.store, second.ref, (d) => d?.firstName === 'Hors-ligne');
    expect(data).toEqual({
      firstName: 'Hors-ligne',
      completedFormIds: ['D0'],
      referenceDate: expect.objectContaining({ seconds: RECENT_MS / 1000 }),
    });
    await waitFor(async () => (await kept()).length === 0);
    stop();
  });

  it('is sent only once its own account is back: another account on the phone neither sends nor loses it', async () => {
    const email = uniqueEmail('owner');
    const first = await startRun('owner-1', email, true);
    await disableNetwork(first.db);
    first.store.setMerge(first.ref, { firstName: 'Patiente' }).catch(() => undefined);
    await waitFor(async () => (await kept()).length === 1);
    await kill(first);

    // Someone else signs in on the phone and uses their own record.
    const other = await startRun('owner-other', uniqueEmail('other'), true);
    const stopOther = followRecord(other);
    await other.store.setMerge(other.ref, { firstName: 'Autre' });
    expect(await kept()).toEqual([expect.objectContaining({ path: first.ref.path })]);
    stopOther();
    await kill(other);

    const back = await startRun('owner-2', email);
    const stop = followRecord(back);
    const server = await signInSecondClient('owner-view', email, PASSWORD);
    await expect(
      waitForDoc(server.store, back.ref, (d) => d?.firstName === 'Patiente'),
    ).resolves.toEqual({ firstName: 'Patiente' });
    await waitFor(async () => (await kept()).length === 0);
    stop();
  });

  it('keeps the order of the writes, and drops one the server refuses', async () => {
    const email = uniqueEmail('order');
    const run = await startRun('run-3', email, true);
    const writes = [
      run.store.setMerge(run.ref, { firstName: 'Premier' }),
      run.store.setMerge(run.ref, { notAField: true }),
      run.store.setMerge(run.ref, { firstName: 'Second' }),
    ];
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map(({ status }) => status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(outcomes[1]).toMatchObject({ reason: { code: 'permission-denied' } });
    await waitFor(async () => (await kept()).length === 0);
    const server = await signInSecondClient('order-view', email, PASSWORD);
    await expect(waitForDoc(server.store, run.ref, (d) => d !== undefined)).resolves.toEqual({
      firstName: 'Second',
    });
  });
});

async function waitFor(check: () => Promise<boolean>, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 50));
  }
}
