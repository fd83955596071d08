/**
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import * as zlib from 'zlib';

import firebaseJson from '../firebase.cli.json';
import localFormIds from '../config/localFormIds.json';
import { BUILD_INFO_FILE, buildInfo } from './buildInfo';
import { optionsFromEnvironment, startServer, type RunningServer } from './serve';
import { request } from './testing';

const hostingHeader = (key: string, target = 'app') =>
  firebaseJson.hosting
    .find((site) => site.target === target)!
    .headers.flatMap((rule) => rule.headers)
    .find((h) => h.key === key)?.value;

const BUNDLE = 'const app = "Meridel";\n'.repeat(400);

const tempDirs: string[] = [];
afterAll(() => tempDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function makeSite() {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-'));
  tempDirs.push(base);
  const root = path.join(base, 'dist');
  fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), 'page');
  fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js'), BUNDLE);
  fs.writeFileSync(path.join(root, 'metadata.json'), '{}');
  fs.writeFileSync(path.join(base, 'secret.txt'), 'outside');
  return root;
}

describe('static server', () => {
  let root: string;
  let server: RunningServer;

  beforeAll(async () => {
    root = makeSite();
    server = await startServer({ port: 0, root });
  });
  afterAll(() => server.close());

  it('listens on the loopback address only, the form pages on the next port', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(Number(new URL(server.formsUrl).port)).toBe(Number(new URL(server.url).port) + 1);
  });

  it.each([
    ['/', 200, 'page'],
    ['/onboarding/login', 200, 'page'],
    ['/home?x=1', 200, 'page'],
    ['/metadata.json', 200, '{}'],
    ['/_expo/missing.js', 404, 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'Not found'],
    ['/..%2fsecret.txt', 404, 'Not found'],
    ['/%E0%A4%A', 400, 'Bad path'],
  ])('GET %s answers %i', async (urlPath, status, body) => {
    const res = await request(server.url + urlPath);
    expect(res.status).toBe(status);
    expect(res.body.toString()).toBe(body);
  });

  it('refuses other methods than GET and HEAD', async () => {
    const res = await request(server.url + '/', { method: 'POST' });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
  });

  it('has no form service unless asked for one', async () => {
    // The listing's path is an app path like any other: the page.
    expect((await request(server.url + '/__forms/submissions')).body.toString()).toBe('page');
    // Form pages go to the proxy on the forms origin, which this server does not have.
    expect((await request(server.formsUrl + '/forms/d/e/x/viewform')).status).toBe(404);
    expect((await request(server.formsUrl + '/__forms/submissions')).status).toBe(404);
  });

  it('sends the hosting rules of firebase.cli.json, with the origins it serves', async () => {
    const policy = hostingHeader('Content-Security-Policy')!.replace(
      '{{FORMS_ORIGIN}}',
      server.formsUrl,
    );
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain(`frame-src ${server.formsUrl};`);
    const page = await request(server.url + '/home');
    expect(page.headers).toMatchObject({
      'content-security-policy': policy,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': hostingHeader('Referrer-Policy'),
      'permissions-policy': hostingHeader('Permissions-Policy'),
    });
    expect((await request(server.url + '/index.html')).headers['cache-control']).toBe('no-store');
    const bundle = await request(server.url + '/_expo/static/js/web/entry-0123abcd.js');
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(bundle.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Files without a rule keep the host's short default.
    expect((await request(server.url + '/metadata.json')).headers['cache-control']).toBe(
      'max-age=3600',
    );
    const robots = await request(server.formsUrl + '/robots.txt');
    expect(robots.body.toString()).toContain('Disallow: /');
    expect(robots.headers).toMatchObject({
      'content-security-policy': `frame-ancestors ${server.url}`,
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    // The forms origin holds nothing of the app.
    expect((await request(server.formsUrl + '/')).status).toBe(404);
    expect((await request(server.formsUrl + '/_expo/static/js/web/entry-0123abcd.js')).status).toBe(
      404,
    );
  });

  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['gzip;q=1, br;q=0.5', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
    ['*', 'br', zlib.brotliDecompressSync],
    ['', undefined, (body: Buffer) => body],
    ['deflate', undefined, (body: Buffer) => body],
  ])('compresses for Accept-Encoding "%s" with %s', async (accept, coding, decode) => {
    for (let round = 0; round < 2; round += 1) {
      // The second round is answered from the compressed copy kept by the server.
      const res = await request(server.url + '/_expo/static/js/web/entry-0123abcd.js', {
        headers: { 'accept-encoding': accept },
      });
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode(res.body).toString()).toBe(BUNDLE);
      if (coding) expect(res.body.length).toBeLessThan(BUNDLE.length / 10);
    }
  });

  it('answers HEAD with the headers and no body', async () => {
    const res = await request(server.url + '/_expo/static/js/web/entry-0123abcd.js', {
      method: 'HEAD',
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(BUNDLE.length));
    expect(res.body.length).toBe(0);
  });

  it.each([
    ['a build that runs analytics', true],
    ['one that does not', false],
  ])('lets the page load the tag manager only for %s', async (_case, analytics) => {
    const site = makeSite();
    const env = analytics
      ? {
          EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude',
          EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-1',
        }
      : { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude' };
    fs.writeFileSync(path.join(site, BUILD_INFO_FILE), JSON.stringify(buildInfo(env)));
    const served = await startServer({ port: 0, root: site });
    try {
      const page = await request(served.url + '/');
      const scriptSrc = String(page.headers['content-security-policy'])
        .split('; ')
        .find((part) => part.startsWith('script-src '));
      expect(scriptSrc?.includes('https://www.googletagmanager.com')).toBe(analytics);
      expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
    } finally {
      await served.close();
    }
  });

  it('refuses to start without a web build', async () => {
    await expect(startServer({ port: 0, root: path.join(root, 'nowhere') })).rejects.toThrow(
      'npm run export:web',
    );
  });
});

describe('development server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      root: makeSite(),
      forms: 'local',
      connectSources: ['http://127.0.0.1:9099'],
    });
  });
  afterAll(() => server.close());

  it('lets the page reach the emulators and serves the local form service on the forms origin', async () => {
    const page = await request(server.url + '/');
    expect(page.headers['content-security-policy']).toMatch(
      /connect-src 'self' [^;]* http:\/\/127\.0\.0\.1:9099(;|$)/,
    );
    const form = `/forms/d/e/${localFormIds.preOp}/viewform?usp=sf_link`;
    expect((await request(server.formsUrl + form)).body.toString()).toContain('<form');
    expect((await request(server.formsUrl + '/__forms/submissions')).body.toString()).toBe('[]');
    // The app's origin serves no form page and no listing.
    expect((await request(server.url + form)).body.toString()).toBe('page');
    expect((await request(server.url + '/__forms/submissions')).body.toString()).toBe('page');
  });

  it.each(['rebound.example', 'localhost.example', '127.0.0.1.nip.example'])(
    'refuses the local form service to a request for the host "%s"',
    async (host) => {
      const form = `/forms/d/e/${localFormIds.preOp}/viewform`;
      for (const urlPath of ['/__forms/submissions', form]) {
        const res = await request(server.formsUrl + urlPath, { headers: { host } });
        expect(res.status).toBe(403);
      }
    },
  );

  it.each(['localhost', '127.0.0.1', '[::1]'])(
    'answers a request for the loopback name %s',
    async (name) => {
      const port = new URL(server.formsUrl).port;
      const res = await request(server.formsUrl + '/__forms/submissions', {
        headers: { host: `${name}:${port}` },
      });
      expect(res.status).toBe(200);
    },
  );

  it('never puts the local form service on another address than loopback', async () => {
    await expect(
      startServer({ port: 0, host: '0.0.0.0', root: makeSite(), forms: 'local' }),
    ).rejects.toThrow('loopback');
  });
});

const PRODUCTION = {
  PORT: '8090',
  HOST: '0.0.0.0',
  FORM_SERVICE_UPSTREAM: 'https://forms.example',
  FORM_SERVICE_TIMEOUT_MS: '5000',
  EXPO_PUBLIC_WEB_ORIGIN: 'https://suivi.example',
  EXPO_PUBLIC_FORMS_ORIGIN: 'https://formulaires.example/',
  EXPO_PUBLIC_FORM_ID_PRE_OP: 'f0',
  EXPO_PUBLIC_FORM_ID_DAILY: 'f1',
  EXPO_PUBLIC_FORM_ID_DAY_2: 'f2',
  EXPO_PUBLIC_FORM_ID_DAY_7: 'f3',
  EXPO_PUBLIC_FORM_ID_WEEKLY: 'f4',
  EXPO_PUBLIC_FORM_ID_THREE_MONTH: 'f5',
};

describe('server options from the environment', () => {
  it('runs the development server by default', () => {
    expect(optionsFromEnvironment([], {})).toEqual({
      port: 8081,
      forms: 'local',
      connectSources: ['http://127.0.0.1:9099', 'http://127.0.0.1:8080'],
    });
  });

  it('forwards the configured forms in production on a port of their own, with no stand-in and no emulator', () => {
    expect(optionsFromEnvironment(['--production'], PRODUCTION)).toEqual({
      port: 8090,
      host: '0.0.0.0',
      formsPort: 8091,
      formsHost: '0.0.0.0',
      appOrigin: 'https://suivi.example',
      formsOrigin: 'https://formulaires.example',
      formIds: ['f0', 'f1', 'f2', 'f3', 'f4', 'f5'],
      forms: { upstream: 'https://forms.example', timeoutMs: 5000 },
      release: true,
    });
    expect(
      optionsFromEnvironment(['--production'], {
        ...PRODUCTION,
        FORMS_PORT: '9000',
        FORMS_HOST: '127.0.0.2',
      }),
    ).toMatchObject({ formsPort: 9000, formsHost: '127.0.0.2' });
  });

  it.each([
    [[], { PORT: 'eighty' }, 'PORT must be a port number'],
    [[], { FORMS_PORT: '70000' }, 'FORMS_PORT must be a port number'],
    [
      ['--production'],
      {},
      'not set: FORM_SERVICE_UPSTREAM, EXPO_PUBLIC_WEB_ORIGIN, EXPO_PUBLIC_FORMS_ORIGIN, EXPO_PUBLIC_FORM_ID_PRE_OP',
    ],
    [
      ['--production'],
      { ...PRODUCTION, EXPO_PUBLIC_FORMS_ORIGIN: 'https://suivi.example' },
      'EXPO_PUBLIC_FORMS_ORIGIN is the app’s own origin',
    ],
    [
      ['--production'],
      { ...PRODUCTION, EXPO_PUBLIC_FORMS_ORIGIN: 'https://formulaires.example/x' },
      'must be an origin only',
    ],
    [
      ['--production'],
      { ...PRODUCTION, FORM_SERVICE_TIMEOUT_MS: '-1' },
      'FORM_SERVICE_TIMEOUT_MS must be',
    ],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => optionsFromEnvironment(argv, env)).toThrow(message);
  });
});

describe('a production server', () => {
  const UPSTREAM = { upstream: 'https://forms.example' };

  it.each([
    [{}, true],
    [{ EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' ' }, true],
    [{ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude' }, false],
    [{ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude', EXPO_PUBLIC_USE_EMULATORS: '1' }, true],
    [{ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude', EXPO_PUBLIC_USE_EMULATORS: 'true' }, true],
    [{ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude', EXPO_PUBLIC_USE_EMULATORS: '0' }, false],
  ])('knows a build made with %j as one for the emulators: %s', (env, emulators) => {
    expect(buildInfo(env).emulators).toBe(emulators);
  });

  it.each([
    ['made for the emulators', {}, 'was made for the local emulators (project demo-meridel)'],
    ['not made by npm run export:web', undefined, 'has no readable build.json'],
  ])('refuses a build %s', async (_case, env, message) => {
    const root = makeSite();
    if (env) {
      const write = spawnSync(process.execPath, [path.join(__dirname, 'buildInfo.js'), root], {
        env: { PATH: process.env.PATH, NODE_ENV: 'production', ...env },
        encoding: 'utf8',
      });
      expect(write.status).toBe(0);
    }
    await expect(startServer({ port: 0, root, forms: UPSTREAM, release: true })).rejects.toThrow(
      message,
    );
  });

  it('serves a build made with a real project’s settings', async () => {
    const root = makeSite();
    const write = spawnSync(process.execPath, [path.join(__dirname, 'buildInfo.js'), root], {
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'production',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude',
      },
      encoding: 'utf8',
    });
    expect(write.status).toBe(0);
    expect(JSON.parse(fs.readFileSync(path.join(root, BUILD_INFO_FILE), 'utf8'))).toEqual({
      firebaseProjectId: 'meridel-etude',
      emulators: false,
      analytics: false,
    });
    const server = await startServer({ port: 0, root, forms: UPSTREAM, release: true });
    try {
      expect((await request(`${server.url}/`)).body.toString()).toBe('page');
    } finally {
      await server.close();
    }
  });
});
