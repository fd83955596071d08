/**
 * @jest-environment node
 */
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as os from 'os';
import * as path from 'path';
import * as zlib from 'zlib';

import { createFormProxy, formIdList, upstreamOrigin } from './formProxy';
import { formPageScript, frameBridgeScript, pageScript } from './formPageScript';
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

// 200 MB of zeros, some 200 kB on the wire.
const bomb = zlib.gzipSync(Buffer.alloc(200 * 1024 * 1024), { level: 9 });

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
  let forms: string;

  beforeAll(async () => {
    upstream = await startUpstream();
    app = await startServer({
      port: 0,
      root: site(),
      forms: { upstream: upstream.url, timeoutMs: 500 },
      formIds: ['abc', 'xyz'],
    });
    forms = app.formsUrl;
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
    const res = await request(forms + address, {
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
    const res = await request(forms + '/forms/d/e/abc/viewform');
    expect(res.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': `frame-ancestors ${app.url}`,
      'referrer-policy': 'no-referrer',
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

  it('points the page’s own absolute form addresses at the forms origin', async () => {
    upstream.answer((_req, res, origin) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(
        `<form action="${origin}/forms/u/0/d/e/abc/formResponse"></form>` +
          `<script>var u = "${origin.replace(/\//g, '\\/')}\\/forms\\/d\\/e\\/abc";</script>` +
          `<a href="${origin}/accounts">other</a>`,
      );
    });
    const html = (await request(forms + '/forms/d/e/abc/viewform')).body.toString();
    const page =
      '<form action="/forms/u/0/d/e/abc/formResponse"></form>' +
      '<script>var u = "\\/forms\\/d\\/e\\/abc";</script>' +
      `<a href="${upstream.url}/accounts">other</a>`;
    expect(html.slice(0, page.length)).toBe(page);
  });

  it('writes the bridge to the app and the page script at the end of the page’s body', async () => {
    upstream.answer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><body><p>form</p><script>var s = "</body>";</script></body></html>');
    });
    const query = '?usp=sf_link&entry.11=Ren%C3%A9e&entry.22=Le%20Gall&entry.33=06&emailAddress=a';
    const html = (await request(forms + '/forms/d/e/abc/viewform' + query)).body.toString();
    const script = `<script>${frameBridgeScript(app.url)}${formPageScript(
      { firstNameId: 11, lastNameId: 22, phoneNumberId: 33 },
      { firstName: 'Renée', lastName: 'Le Gall', phoneNumber: '06' },
    )}</script>`;
    expect(html).toBe(
      `<html><body><p>form</p><script>var s = "</body>";</script>${script}</body></html>`,
    );
  });

  it.each([
    ['/forms/d/e/abc/viewform?hl=fr', '/forms/d/e/abc/viewform?hl=fr'],
    ['UPSTREAM/forms/d/e/abc/formResponse', '/forms/d/e/abc/formResponse'],
    ['UPSTREAM/forms/u/0/d/e/xyz/viewform', '/forms/u/0/d/e/xyz/viewform'],
  ])('passes a redirect to %s on as %s, without following it', async (location, expected) => {
    upstream.answer((_req, res, origin) => {
      res.writeHead(302, { Location: location.replace('UPSTREAM', origin) });
      res.end();
    });
    const res = await request(forms + '/forms/d/e/abc/viewform');
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe(expected);
    expect(upstream.seen).toHaveLength(1);
  });

  it.each([
    ['another site', 'https://elsewhere.example/forms/d/e/abc/viewform'],
    ['another site, scheme-relative', '//elsewhere.example/forms/d/e/abc/viewform'],
    ['a script address', 'javascript:alert(document.domain)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['another page of the service', 'UPSTREAM/accounts/login'],
    ['a form outside the settings', 'UPSTREAM/forms/d/e/someone-else/viewform'],
    ['a page of a configured form that is not its form', 'UPSTREAM/forms/d/e/abc/edit'],
  ])('refuses a redirect to %s', async (_what, location) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    upstream.answer((_req, res, origin) => {
      res.writeHead(302, { Location: location.replace('UPSTREAM', origin) });
      res.end();
    });
    try {
      const res = await request(forms + '/forms/d/e/abc/viewform?entry.1=Anne');
      expect(res.status).toBe(502);
      expect(res.headers.location).toBeUndefined();
      expect(res.body.toString()).toContain('Redirection du service des questionnaires refusée');
      expect(JSON.stringify(logged.mock.calls)).not.toContain('Anne');
    } finally {
      logged.mockRestore();
    }
  });

  it('sends the answers on and gives back the service’s page, compressed', async () => {
    const confirmation = '<p class="vHW8K">Votre réponse a bien été enregistrée.</p>'.repeat(20);
    upstream.answer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(confirmation);
    });
    const res = await request(forms + '/forms/d/e/abc/formResponse', {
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
    const page = zlib.brotliDecompressSync(res.body).toString();
    expect(page.slice(0, confirmation.length)).toBe(confirmation);
    // The confirmation page's script has no identity to lock, and posts to the app only.
    expect(page.slice(confirmation.length)).toBe(
      `<script>${frameBridgeScript(app.url)}${pageScript([])}</script>`,
    );
  });

  it('undoes a coding the service applied although asked for none', async () => {
    upstream.answer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
      res.end(zlib.gzipSync('<p>form</p>'));
    });
    const res = await request(forms + '/forms/d/e/abc/viewform');
    expect(upstream.seen[0].headers['accept-encoding']).toBe('identity');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toMatch(/^<p>form<\/p><script>/);
  });

  it('cuts a decompression bomb at the size limit', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    upstream.answer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
      res.end(bomb);
    });
    try {
      const res = await request(forms + '/forms/d/e/abc/viewform?entry.1=Anne');
      expect(res.status).toBe(502);
      expect(res.body.length).toBeLessThan(1024);
      expect(logged.mock.calls).toEqual([['form proxy error', 'ERR_BUFFER_TOO_LARGE']]);
    } finally {
      logged.mockRestore();
    }
  });

  it.each([
    ['a body over the limit', 'POST', '/forms/d/e/abc/formResponse', 'x'.repeat(300 * 1024), 413],
    ['another method', 'PUT', '/forms/d/e/abc/formResponse', '', 405],
    ['answers fetched', 'GET', '/forms/d/e/abc/formResponse', undefined, 405],
    ['a form posted to its page', 'POST', '/forms/d/e/abc/viewform', '', 405],
    ['a form outside the settings', 'GET', '/forms/d/e/someone-else/viewform', undefined, 404],
    ['another page of a configured form', 'GET', '/forms/d/e/abc/edit', undefined, 404],
    ['a path under a configured form', 'GET', '/forms/d/e/abc/viewform/x', undefined, 404],
    ['another page of the service', 'GET', '/forms/about', undefined, 404],
  ])('refuses %s without asking the service', async (_what, method, urlPath, body, status) => {
    const res = await request(forms + urlPath, { method, body });
    expect(res.status).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(upstream.seen).toHaveLength(0);
  });

  it('forwards nothing outside the form pages, and nothing from the app’s origin', async () => {
    for (const urlPath of [
      '/__forms/submissions',
      '/form',
      '/formsx/d',
      '/forms/d/e/abc/viewform',
    ]) {
      expect((await request(app.url + urlPath)).body.toString()).toBe('page');
    }
    for (const urlPath of ['/__forms/submissions', '/form', '/formsx/d']) {
      expect((await request(forms + urlPath)).status).toBe(404);
    }
    expect(upstream.seen).toHaveLength(0);
  });

  it.each(['/forms/../accounts', '/forms/%2e%2e/accounts?x=1', '/forms/d/../../accounts'])(
    'never lets %s climb out of the form pages',
    async (rawPath) => {
      // Sent as written: a URL object would have normalised it before sending.
      const { hostname, port } = new URL(forms);
      const status = await new Promise<number>((resolve, reject) => {
        http
          .request({ hostname, port, path: rawPath }, (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          })
          .on('error', reject)
          .end();
      });
      expect(status).toBe(404);
      expect(upstream.seen.map((seen) => seen.url)).toEqual([]);
    },
  );

  it('answers 504 when the service does not answer in time, logging no patient data', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    upstream.answer(() => undefined);
    try {
      const res = await request(forms + '/forms/d/e/abc/viewform?entry.1=Anne');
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
    const app = await startServer({
      port: 0,
      root: site(),
      forms: { upstream: upstream.url },
      formIds: ['abc'],
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await request(app.formsUrl + '/forms/d/e/abc/viewform');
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

describe('proxy settings', () => {
  const options = { upstream: 'https://forms.example', appOrigin: 'https://suivi.example' };

  it.each([
    [{ ...options, formIds: '' }, 'No form id is configured'],
    [{ ...options, formIds: 'abc, ../x' }, 'The form id "../x" is not a form id'],
    [{ ...options, formIds: ['abc'], appOrigin: 'https://suivi.example/app' }, 'app origin'],
    [{ ...options, formIds: ['abc'], appOrigin: undefined as unknown as string }, 'app origin'],
  ])('refuses %j', (settings, message) => {
    expect(() => createFormProxy(settings)).toThrow(message);
  });

  it('reads the form ids of the function setting', () => {
    expect([...formIdList(' a1,b-2 ,,c_3 ')]).toEqual(['a1', 'b-2', 'c_3']);
  });
});
