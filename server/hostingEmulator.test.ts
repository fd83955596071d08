/**
 * @jest-environment node
 */
import { type ChildProcess, spawn } from 'child_process';
import * as fs from 'fs';
import * as http from 'http';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';

import firebaseJson from '../firebase.cli.json';
import { startServer, type RunningServer } from './serve';

// The hosting rules as Firebase's own hosting emulator applies them, next to the local server.
jest.setTimeout(120_000);

const FIREBASE = path.join(__dirname, '..', 'node_modules', '.bin', 'firebase');
const RULE_HEADERS = [
  ...new Set(firebaseJson.hosting.headers.flatMap((rule) => rule.headers.map((h) => h.key))),
].map((key) => key.toLowerCase());

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const get = (url: string) =>
  new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      http
        .get(url, (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        })
        .on('error', reject);
    },
  );

async function waitForPort(port: number, emulator: ChildProcess, log: () => string) {
  const deadline = Date.now() + 90_000;
  for (;;) {
    if (emulator.exitCode !== null) throw new Error(`hosting emulator exited:\n${log()}`);
    try {
      await get(`http://127.0.0.1:${port}/`);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`hosting emulator did not answer:\n${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

describe('hosting rules, local server against the hosting emulator', () => {
  let dir: string;
  let emulator: ChildProcess;
  let emulatorUrl: string;
  let server: RunningServer;
  let output = '';

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hosting-'));
    const site = path.join(dir, 'site');
    fs.mkdirSync(path.join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(site, 'assets', 'fonts'), { recursive: true });
    fs.writeFileSync(path.join(site, 'index.html'), 'page');
    fs.writeFileSync(path.join(site, '_expo', 'static', 'js', 'web', 'entry-0a1b.js'), 'var a;');
    fs.writeFileSync(path.join(site, 'assets', 'fonts', 'Roboto.0a1b.ttf'), 'font');
    const [hosting, hub, logging] = [await freePort(), await freePort(), await freePort()];
    fs.writeFileSync(
      path.join(dir, 'firebase.json'),
      JSON.stringify({
        // Without the function rewrite: the emulator would call the deployed function.
        hosting: {
          ...firebaseJson.hosting,
          public: 'site',
          rewrites: firebaseJson.hosting.rewrites.filter((rewrite) => !('function' in rewrite)),
        },
        emulators: {
          hosting: { host: '127.0.0.1', port: hosting },
          hub: { host: '127.0.0.1', port: hub },
          logging: { host: '127.0.0.1', port: logging },
          ui: { enabled: false },
        },
      }),
    );
    emulator = spawn(
      FIREBASE,
      ['emulators:start', '--only', 'hosting', '--project', 'demo-meridel'],
      {
        cwd: dir,
        detached: true,
        env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    emulator.stdout?.on('data', (chunk) => (output += chunk));
    emulator.stderr?.on('data', (chunk) => (output += chunk));
    emulatorUrl = `http://127.0.0.1:${hosting}`;
    await waitForPort(hosting, emulator, () => output);
    server = await startServer({ port: 0, hostingConfig: path.join(dir, 'firebase.json') });
  });
  afterAll(async () => {
    await server?.close();
    if (emulator?.pid && emulator.exitCode === null) {
      const exited = new Promise((resolve) => emulator.once('exit', resolve));
      process.kill(-emulator.pid, 'SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    '/',
    '/home',
    '/onboarding/login',
    '/index.html',
    '/_expo/static/js/web/entry-0a1b.js',
    '/assets/fonts/Roboto.0a1b.ttf',
    '/_expo/static/js/web/missing.js',
    '/forms/d/e/abc/viewform',
  ])('%s gets the same answer and rule headers', async (urlPath) => {
    const [theirs, ours] = await Promise.all([
      get(emulatorUrl + urlPath),
      get(server.url + urlPath),
    ]);
    const pick = (headers: http.IncomingHttpHeaders) =>
      Object.fromEntries(RULE_HEADERS.map((key) => [key, headers[key]]));
    expect(pick(ours.headers)).toEqual(pick(theirs.headers));
    expect({ status: ours.status, page: ours.body === 'page' }).toEqual({
      status: theirs.status,
      page: theirs.body === 'page',
    });
  });
});
