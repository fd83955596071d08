/**
 * @jest-environment ./jest/emulatorEnvironment.js
 */
import * as http2 from 'http2';
import * as net from 'net';

import { terminate } from 'firebase/firestore';

import { config } from '../../../config';
import {
  installSignedInClients,
  startSignedInClient,
  uniqueEmail,
  waitForDoc,
} from '../../testing/emulatorTesting';
import { FakeConnectivity } from '../connectivity/connectivity.fake';
import { createKeyValueStore } from '../keyValueStore/keyValueStore';
import { createDurableDocumentStore } from './durableWrites';
import { createFirestoreDocumentStore } from './firestoreDocumentStore';
import { createKeptCopyDocumentStore, KEPT_COPY_KEY } from './keptCopies';
import type { DocData, DocMeta } from './types';

const PASSWORD = 'secret-123';
// AsyncStorage's own Jest mock keeps its values for the whole file, as a phone's disk does.
const disk = createKeyValueStore();

/**
 * The phone's network to the store: a TCP relay to the Firestore emulator that can be cut and
 * restored, each time dropping every connection. Cut, each call fails at once as unavailable
 * (what the SDK gets without a network) from a stand-in that is always there, so the only
 * back-off is the SDK's own.
 */
function networkToStore() {
  // Holds both halves of each relayed connection, the client's and the upstream one, until they
  // close, so that a cut can destroy them all.
  const sockets = new Set<net.Socket>();
  // Read as a connection arrives: a change alone leaves open connections where they are, which is
  // why `cut` and `restore` also drop them.
  let up = true;
  const unavailable = http2.createServer();
  // gRPC reports failure in its own header, not in the HTTP status: 200 with `grpc-status` 14
  // (UNAVAILABLE) and no body is a complete failed call.
  unavailable.on('stream', (stream) =>
    (stream as http2.ServerHttp2Stream).respond(
      { ':status': 200, 'content-type': 'application/grpc', 'grpc-status': '14' },
      { endStream: true },
    ),
  );
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const server = net.createServer((client) => {
    track(client);
    // The real port is read here, per connection. `startRun` replaces that setting only within one
    // synchronous stretch, so this callback cannot see the relay's own port and connect to itself.
    const upstream = up
      ? net.connect(config.emulators.firestorePort, config.emulators.firestoreHost)
      : net.connect((unavailable.address() as net.AddressInfo).port, '127.0.0.1');
    track(upstream);
    client.pipe(upstream).pipe(client);
  });
  const dropAll = () => sockets.forEach((socket) => socket.destroy());
  const listen = (target: net.Server) =>
    new Promise<void>((resolve) => target.listen(0, '127.0.0.1', () => resolve()));
  // `close` calls back only once the open connections have ended, so `dropAll` has to come first.
  const close = (target: net.Server) =>
    new Promise<void>((resolve) => target.close(() => resolve()));
  return {
    listen: async () => {
      // The unavailable server listens first, so its port is known before the relay can accept a
      // connection.
      await listen(unavailable);
      await listen(server);
    },
    get port() {
      return (server.address() as net.AddressInfo).port;
    },
    cut: () => {
      up = false;
      dropAll();
    },
    restore: () => {
      up = true;
      dropAll();
    },
    close: async () => {
      dropAll();
      await close(server);
      await close(unavailable);
    },
  };
}

/** One run of the app on the phone, its store reached through `network`. */
async function startRun(name: string, email: string, port: number, create = false) {
  const { db, uid } = await startSignedInClient(name, email, PASSWORD, { create });
  const connectivity = new FakeConnectivity();
  // The store is built while the setting names the relay's port, and the real one is put back
  // before any await.
  const restore = jest.replaceProperty(config.emulators, 'firestorePort', port);
  // Both wrappers use the same `disk`, which is what one run leaves to the next. The kept copy is
  // matched by its path, login/uid, so a later run finds it only when signed in as the same user.
  const store = createKeptCopyDocumentStore(
    createDurableDocumentStore(createFirestoreDocumentStore(db), () => disk),
    () => disk,
    () => connectivity,
  );
  restore.restore();
  const deliveries: { data: DocData | undefined; meta: DocMeta; at: number }[] = [];
  const ref = store.doc('login', uid);
  const stop = store.subscribeDoc(
    ref,
    undefined,
    (data, meta) => deliveries.push({ data, meta, at: Date.now() }),
    () => undefined,
  );
  return { db, uid, store, ref, connectivity, deliveries, stop };
}

const until = async (check: () => boolean, timeoutMs: number) => {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

const fromServer = (entry: { meta: DocMeta }) => !entry.meta.fromCache;

installSignedInClients();

describe("the server's last copy of the record, kept on the phone", () => {
  const network = networkToStore();
  beforeAll(() => network.listen());
  afterAll(() => network.close());

  it('starts a run without network from the kept copy, and the store resumes at once when the network is reported back', async () => {
    const email = uniqueEmail('offline-start');
    const first = await startRun('kept-1', email, network.port, true);
    await first.store.setMerge(first.ref, { firstName: 'Ana', completedFormIds: [] });
    // Only a server delivery is written to disk as the kept copy; stopping after one from the
    // cache could leave nothing for the second run.
    await until(() => first.deliveries.some(fromServer), 15_000);
    first.stop();
    await terminate(first.db);
    // Kept once the server delivered it.
    expect(JSON.parse((await disk.getItem(KEPT_COPY_KEY)) ?? '{}').path).toBe(first.ref.path);

    network.cut();
    const second = await startRun('kept-2', email, network.port);
    // The wrapper reconnects only when a true follows a false, so the loss has to be reported
    // before the return can count.
    second.connectivity.setConnected(false);
    await until(() => second.deliveries.length > 0, 5_000);
    // The first delivery must already hold the record: the kept copy has to be read from disk
    // before the inner store answers "not cached", which would otherwise come through first as
    // undefined.
    expect(second.deliveries[0].meta.fromCache).toBe(true);
    expect(second.deliveries[0].data).toMatchObject({ firstName: 'Ana', completedFormIds: [] });

    // Long enough offline for the store's own back-off to reach well beyond a few seconds.
    await new Promise((resolve) => setTimeout(resolve, 30_000));
    expect(second.deliveries.some(fromServer)).toBe(false);
    // The relay is restored before the report, since the reconnection starts at once and would
    // otherwise meet the unavailable server again.
    network.restore();
    const back = Date.now();
    second.connectivity.setConnected(true);
    await until(() => second.deliveries.some(fromServer), 5_000);
    expect(second.deliveries.find(fromServer)!.at - back).toBeLessThan(5_000);
    second.stop();
    await terminate(second.db);
  }, 90_000);

  it('keeps nothing once the local data is cleared (sign-out), and starts a run with nothing kept from nothing', async () => {
    const email = uniqueEmail('cleared');
    const run = await startRun('cleared-1', email, network.port, true);
    await run.store.setMerge(run.ref, { firstName: 'Léa' });
    await waitForDoc(run.store, run.ref, (data) => data?.firstName === 'Léa');
    await until(() => run.deliveries.some(fromServer), 15_000);
    // Stopped first, because a server delivery after the clearing would be kept again.
    run.stop();
    await run.store.clearLocalData();
    expect(await disk.getItem(KEPT_COPY_KEY)).toBeNull();

    network.cut();
    const next = await startRun('cleared-2', email, network.port);
    // An absence cannot be polled for, so the test waits a fixed second. Deliveries of undefined
    // are allowed; one with data fails.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(next.deliveries.filter((entry) => entry.data !== undefined)).toEqual([]);
    next.stop();
    await terminate(next.db);
    network.restore();
  }, 60_000);
});
