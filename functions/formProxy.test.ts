/**
 * @jest-environment node
 */
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';
import * as zlib from 'zlib';

import { upstreamOrigin } from './formProxy';
import { startServer, type RunningServer } from '../server/serve';
import { request } from '../server/testing';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Reply = (req: http.IncomingMessage, res: http.ServerResponse, upstream: string) => void;

/** A stand-in for the hosted form service that records what reaches it. */
async function startUpstream() {
  const seen: Seen[] = [];
  let reply: Reply = (_req, res) => res.end('ok');
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      reply(req, res, url);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    answer: (next: Reply) => (reply = next),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const tempDirs: string[] = [];
afterAll(() => tempDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const site = () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-'));
  tempDirs.push(root);
  fs.writeFileSync(path.join(root, 'index.html'), 'page');
  return root;
};

describe('form pages forwarded to the hosted form service', () => {
  let upstream: Awaited<ReturnType<typeof startUpstream>>;
  let app: RunningServer;

  beforeAll(async () => {
    upstream = await startUpstream();
    app = await startServer({
      port: 0,
      root: site(),
      forms: { upstream: upstream.url, timeoutMs: 500 },
    });
  });
  afterAll(async () => {
    await app.close();
    await upstream.close();
  });
  beforeEach(() => {
    upstream.seen.length = 0;
    upstream.answer((_req, res) => res.end('ok'));
  });

  it('passes the page address on as it is, with none of the app origin’s cookies or credentials', async () => {
    const address =
      '/forms/d/e/abc/viewform?usp=sf_link&entry.1=Ren%C3%A9e&emailAddress=a%2Bb%40x.fr';
    const res = await request(app.url + address, {
      headers: {
        cookie: 'session=secret',
        authorization: 'Bearer token',
        origin: app.url,
        referer: `${app.url}/form`,
        'x-forwarded-for': '10.0.0.1',
        'accept-language': 'fr-FR',
      },
    });
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('ok');
    expect(upstream.seen).toHaveLength(1);
    const [{ url, headers }] = upstream.seen;
    expect(url).toBe(address);
    expect(headers['accept-language']).toBe('fr-FR');
    for (const name of ['cookie', 'authorization', 'origin', 'referer', 'x-forwarded-for']) {
      expect(headers[name]).toBeUndefined();
    }
  });

  it('keeps the service’s cookies, caching and framing rules off the app’s origin', async () => {
    upstream.answer((_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Set-Cookie': 'NID=1; Path=/',
        'Cache-Control': 'public, max-age=86400',
        'X-Frame-Options': 'DENY',
        'Content-Security-Policy': "frame-ancestors 'none'",
        'Clear-Site-Data': '"storage"',
        'Strict-Transport-Security': 'max-age=1',
      });
      res.end('<p>form</p>');
    });
    const res = await request(app.url + '/forms/d/e/abc/viewform');
    expect(res.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "frame-ancestors 'self'",
      'x-content-type-options': 'nosniff',
    });
    for (const name of [
      'set-cookie',
      'x-frame-options',
      'clear-site-data',
      'strict-transport-security',
    ]) {
      expect(res.headers[name]).toBeUndefined();
    }
  });

  it('points the page’s own absolute form addresses at the app’s origin', async () => {
    upstream.answer((_req, res, origin) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(
        `<form action="${origin}/forms/u/0/d/e/abc/formResponse"></form>` +
          `<script>var u = "${origin.replace(/\//g, '\\/')}\\/forms\\/d\\/e\\/abc";</script>` +
          `<a href="${origin}/accounts">other</a>`,
      );
    });
    const html = (await request(app.url + '/forms/d/e/abc/viewform')).body.toString();
    expect(html).toBe(
      '<form action="/forms/u/0/d/e/abc/formResponse"></form>' +
        '<script>var u = "\\/forms\\/d\\/e\\/abc";</script>' +
        `<a href="${upstream.url}/accounts">other</a>`,
    );
  });

  it.each([
    ['/forms/d/e/abc/viewform?hl=fr', '/forms/d/e/abc/viewform?hl=fr'],
    ['UPSTREAM/forms/d/e/abc/formResponse', '/forms/d/e/abc/formResponse'],
    ['UPSTREAM/accounts/login', 'UPSTREAM/accounts/login'],
    ['https://elsewhere.example/x', 'https://elsewhere.example/x'],
  ])('passes a redirect to %s on as %s, without following it', async (location, expected) => {
    upstream.answer((_req, res, origin) => {
      res.writeHead(302, { Location: location.replace('UPSTREAM', origin) });
      res.end();
    });
    const res = await request(app.url + '/forms/d/e/abc/viewform');
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe(expected.replace('UPSTREAM', upstream.url));
    expect(upstream.seen).toHaveLength(1);
  });

  it('sends the answers on and gives back the service’s page, compressed', async () => {
    const confirmation = '<p class="vHW8K">Votre réponse a bien été enregistrée.</p>'.repeat(20);
    upstream.answer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(confirmation);
    });
    const res = await request(app.url + '/forms/d/e/abc/formResponse', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      body: 'entry.1=Anne&emailAddress=a%40x.fr',
    });
    expect(upstream.seen[0]).toMatchObject({
      method: 'POST',
      body: 'entry.1=Anne&emailAddress=a%40x.fr',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(res.body).toString()).toBe(confirmation);
  });

  it('undoes a coding the service applied although asked for none', async () => {
    upstream.answer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
      res.end(zlib.gzipSync('<p>form</p>'));
    });
    const res = await request(app.url + '/forms/d/e/abc/viewform');
    expect(upstream.seen[0].headers['accept-encoding']).toBe('identity');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('<p>form</p>');
  });

  it.each([
    ['a body over the limit', 'POST', 'x'.repeat(300 * 1024), 413],
    ['another method', 'PUT', '', 405],
  ])('refuses %s without asking the service', async (_what, method, body, status) => {
    const res = await request(app.url + '/forms/d/e/abc/formResponse', { method, body });
    expect(res.status).toBe(status);
    expect(upstream.seen).toHaveLength(0);
  });

  it('forwards nothing outside the form pages', async () => {
    for (const urlPath of ['/__forms/submissions', '/form', '/formsx/d']) {
      expect((await request(app.url + urlPath)).body.toString()).toBe('page');
    }
    expect(upstream.seen).toHaveLength(0);
  });

  it.each(['/forms/../accounts', '/forms/%2e%2e/accounts?x=1', '/forms/d/../../accounts'])(
    'never lets %s climb out of the form pages',
    async (rawPath) => {
      // Sent as written: a URL object would have normalised it before sending.
      const { hostname, port } = new URL(app.url);
      const status = await new Promise<number>((resolve, reject) => {
        http
          .request({ hostname, port, path: rawPath }, (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          })
          .on('error', reject)
          .end();
      });
      expect(status).toBe(200);
      expect(upstream.seen.map((seen) => seen.url)).toEqual([]);
    },
  );

  it('answers 504 when the service does not answer in time, logging no patient data', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    upstream.answer(() => undefined);
    try {
      const res = await request(app.url + '/forms/d/e/abc/viewform?entry.1=Anne');
      expect(res.status).toBe(504);
      expect(res.body.toString()).toContain('Le service des questionnaires ne répond pas');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(logged.mock.calls).toEqual([['form proxy error', 'timeout']]);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('form service unreachable', () => {
  it('answers 502', async () => {
    const upstream = await startUpstream();
    await upstream.close();
    const app = await startServer({ port: 0, root: site(), forms: { upstream: upstream.url } });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await request(app.url + '/forms/d/e/abc/viewform');
      expect(res.status).toBe(502);
      expect(res.body.toString()).toContain('Le service des questionnaires est injoignable');
      expect(logged).toHaveBeenCalledWith(
        'form proxy error',
        expect.stringContaining('ECONNREFUSED'),
      );
    } finally {
      logged.mockRestore();
      await app.close();
    }
  });
});

describe('upstreamOrigin', () => {
  it.each([
    ['https://docs.google.com', 'https://docs.google.com'],
    ['https://docs.google.com/', 'https://docs.google.com'],
    ['http://127.0.0.1:8082', 'http://127.0.0.1:8082'],
  ])('takes %s as %s', (setting, origin) => {
    expect(upstreamOrigin(setting)).toBe(origin);
  });

  it.each([
    ['', 'is not an address'],
    ['docs.google.com', 'is not an address'],
    ['ftp://forms.example', 'http(s) origin'],
    ['https://user:pw@forms.example', 'http(s) origin'],
    ['https://forms.example/forms', 'origin only'],
    ['https://forms.example/?a=1', 'origin only'],
  ])('refuses %j', (setting, message) => {
    expect(() => upstreamOrigin(setting)).toThrow(message);
  });
});
