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
import { fillPlaceholders } from './hosting';
import { startServer, type RunningServer } from './serve';

// The hosting rules as Firebase's own hosting emulator applies them, next to the local server.
jest.setTimeout(120_000);

const FIREBASE = path.join(__dirname, '..', 'node_modules', '.bin', 'firebase');
const ruleHeaders = (site: (typeof firebaseJson.hosting)[number]) =>
  [...new Set(site.headers.flatMap((rule) => rule.headers.map((h) => h.key)))].map((key) =>
    key.toLowerCase(),
  );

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

const ORIGINS = {
  APP_ORIGIN: 'https://suivi.example',
  FORMS_ORIGIN: 'https://formulaires.example',
};
type Site = (typeof firebaseJson.hosting)[number];
const siteOf = (target: string) => firebaseJson.hosting.find((site) => site.target === target)!;

/** Firebase's hosting emulator serving one site of the rules, its placeholders filled in. */
async function startEmulator(dir: string, site: Site, publicDir: string) {
  const [hosting, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const emulatorDir = fs.mkdtempSync(path.join(dir, 'emulator-'));
  const { target: _target, ...rules } = site;
  fs.writeFileSync(
    path.join(emulatorDir, 'firebase.json'),
    fillPlaceholders(
      JSON.stringify({
        // Without the function rewrite: the emulator would call the deployed function.
        hosting: {
          ...rules,
          public: path.relative(emulatorDir, publicDir),
          rewrites: site.rewrites.filter((rewrite) => !('function' in rewrite)),
        },
        emulators: {
          hosting: { host: '127.0.0.1', port: hosting },
          hub: { host: '127.0.0.1', port: hub },
          logging: { host: '127.0.0.1', port: logging },
          ui: { enabled: false },
        },
      }),
      ORIGINS,
    ),
  );
  let output = '';
  const emulator = spawn(
    FIREBASE,
    ['emulators:start', '--only', 'hosting', '--project', 'demo-meridel'],
    {
      cwd: emulatorDir,
      detached: true,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  emulator.stdout?.on('data', (chunk) => (output += chunk));
  emulator.stderr?.on('data', (chunk) => (output += chunk));
  const stop = async () => {
    if (emulator.pid && emulator.exitCode === null) {
      const exited = new Promise((resolve) => emulator.once('exit', resolve));
      process.kill(-emulator.pid, 'SIGTERM');
      await exited;
    }
  };
  try {
    await waitForPort(hosting, emulator, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${hosting}`, stop };
}

describe('hosting rules, local server against the hosting emulator', () => {
  let dir: string;
  const emulators: Record<string, string> = {};
  const stops: (() => Promise<void>)[] = [];
  let server: RunningServer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hosting-'));
    const site = path.join(dir, 'site');
    fs.mkdirSync(path.join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(site, 'assets', 'fonts'), { recursive: true });
    fs.writeFileSync(path.join(site, 'index.html'), 'page');
    fs.writeFileSync(path.join(site, 'manifest.webmanifest'), '{}');
    fs.writeFileSync(path.join(site, '_expo', 'static', 'js', 'web', 'entry-0a1b.js'), 'var a;');
    fs.writeFileSync(path.join(site, 'assets', 'fonts', 'Roboto.0a1b.ttf'), 'font');
    const forms = path.join(dir, 'forms');
    fs.mkdirSync(forms);
    fs.writeFileSync(path.join(forms, 'robots.txt'), 'page');
    fs.writeFileSync(
      path.join(dir, 'firebase.json'),
      JSON.stringify({
        hosting: [
          { ...siteOf('app'), public: 'site' },
          { ...siteOf('forms'), public: 'forms' },
        ],
      }),
    );
    for (const [target, publicDir] of [
      ['app', site],
      ['forms', forms],
    ]) {
      const emulator = await startEmulator(dir, siteOf(target), publicDir);
      stops.push(emulator.stop);
      emulators[target] = emulator.url;
    }
    server = await startServer({
      port: 0,
      hostingConfig: path.join(dir, 'firebase.json'),
      appOrigin: ORIGINS.APP_ORIGIN,
      formsOrigin: ORIGINS.FORMS_ORIGIN,
    });
  });
  afterAll(async () => {
    await server?.close();
    await Promise.all(stops.map((stop) => stop()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['app', '/'],
    ['app', '/home'],
    ['app', '/onboarding/login'],
    ['app', '/index.html'],
    ['app', '/_expo/static/js/web/entry-0a1b.js'],
    ['app', '/assets/fonts/Roboto.0a1b.ttf'],
    ['app', '/manifest.webmanifest'],
    ['app', '/_expo/static/js/web/missing.js'],
    ['app', '/forms/d/e/abc/viewform'],
    ['forms', '/'],
    ['forms', '/robots.txt'],
    ['forms', '/index.html'],
    ['forms', '/home'],
  ])('%s site: %s gets the same answer and rule headers', async (target, urlPath) => {
    const ours = target === 'app' ? server.url : server.formsUrl;
    const [theirAnswer, ourAnswer] = await Promise.all([
      get(emulators[target] + urlPath),
      get(ours + urlPath),
    ]);
    const keys = ruleHeaders(siteOf(target));
    const pick = (headers: http.IncomingHttpHeaders) =>
      Object.fromEntries(keys.map((key) => [key, headers[key]]));
    expect(pick(ourAnswer.headers)).toEqual(pick(theirAnswer.headers));
    expect({ status: ourAnswer.status, page: ourAnswer.body === 'page' }).toEqual({
      status: theirAnswer.status,
      page: theirAnswer.body === 'page',
    });
  });
});
