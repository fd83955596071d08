'use strict';
/**
 * Forwards the form pages (`/forms/...`) from the app's own origin to the hosted form service, so
 * that the app can script them in a frame. Only what a form page needs goes through: no cookie,
 * no credentials, no referrer or origin of the app's pages, and nothing the service sets for
 * itself (cookies, caching, framing rules) lands on the app's origin.
 */
const http = require('http');
const https = require('https');
const zlib = require('zlib');

const { chooseCoding, compress, isCompressible, MIN_BYTES } = require('./compression');

const PROXY_PREFIX = '/forms/';
const DEFAULT_TIMEOUT_MS = 15_000;
const MAX_REQUEST_BYTES = 256 * 1024;
const MAX_RESPONSE_BYTES = 8 * 1024 * 1024;

/** Request headers passed on; all others (Cookie, Authorization, Origin, Referer…) are not. */
const REQUEST_HEADERS = ['accept', 'accept-language', 'content-type', 'user-agent'];
/** Response headers passed back; all others (Set-Cookie, caching, security policies…) are not. */
const RESPONSE_HEADERS = ['content-type', 'content-language', 'last-modified'];

/** The origin of the form service setting; refuses anything but a bare http(s) origin. */
function upstreamOrigin(setting) {
  let url;
  try {
    url = new URL(String(setting ?? '').trim());
  } catch {
    throw new Error(`The form service address "${setting}" is not an address.`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password) {
    throw new Error(`The form service address "${setting}" must be an http(s) origin.`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(
      `The form service address "${setting}" must be an origin only (such as https://forms.example), without path or query.`,
    );
  }
  return url.origin;
}

const messagePage = (title) =>
  `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><p role="alert">${title}</p></body></html>`;

/**
 * Reads the request body; resolves undefined when it is larger than the limit. A function host
 * has read it already and hands it over as `rawBody`.
 */
const readBody = (req, limit) =>
  new Promise((resolve, reject) => {
    if (Buffer.isBuffer(req.rawBody)) {
      resolve(req.rawBody.length > limit ? undefined : req.rawBody);
      return;
    }
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > limit ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });

/**
 * Where a redirect of the service sends the browser: its own form pages stay on the app's origin
 * (relative address); anything else is left as the service gave it.
 */
function rewriteLocation(location, requestUrl, origin) {
  let target;
  try {
    target = new URL(location, requestUrl);
  } catch {
    return undefined;
  }
  if (target.origin === origin && target.pathname.startsWith(PROXY_PREFIX)) {
    return target.pathname + target.search + target.hash;
  }
  return target.href;
}

/** Points the page's own absolute form addresses (plain or JSON-escaped) at the app's origin. */
const rewriteBody = (html, origin) =>
  html
    .split(`${origin}${PROXY_PREFIX}`)
    .join(PROXY_PREFIX)
    .split(`${origin}${PROXY_PREFIX}`.replace(/\//g, '\\/'))
    .join(PROXY_PREFIX.replace(/\//g, '\\/'));

/** The body without the coding the service applied although asked for none. */
function decode(body, coding) {
  switch ((coding ?? 'identity').trim().toLowerCase()) {
    case 'identity':
      return body;
    case 'gzip':
      return zlib.gunzipSync(body);
    case 'br':
      return zlib.brotliDecompressSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    default:
      throw new Error(`unknown coding ${coding}`);
  }
}

/**
 * One request to the service, redirects not followed; fails with code ETIMEDOUT when the whole
 * answer has not come within `timeoutMs`.
 * @returns {Promise<{ status: number, headers: import('http').IncomingHttpHeaders, body: Buffer }>}
 */
function fetchUpstream(target, method, headers, body, timeoutMs) {
  const url = new URL(target);
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(url, { method, headers }, (res) => {
      const chunks = [];
      let size = 0;
      res.on('data', (chunk) => {
        size += chunk.length;
        if (size > MAX_RESPONSE_BYTES) req.destroy(new Error('response too large'));
        else chunks.push(chunk);
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 502,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    const timer = setTimeout(() => {
      req.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' }));
    }, timeoutMs);
    req.on('error', reject);
    req.on('close', () => clearTimeout(timer));
    req.end(body);
  });
}

/**
 * @param {{ upstream: string, timeoutMs?: number }} options
 */
function createFormProxy({ upstream, timeoutMs = DEFAULT_TIMEOUT_MS }) {
  const origin = upstreamOrigin(upstream);

  const send = async (req, res, status, headers, body) => {
    const type = headers['content-type'];
    const coding =
      body.length >= MIN_BYTES && isCompressible(type)
        ? chooseCoding(req.headers['accept-encoding'])
        : undefined;
    const out = coding ? await compress(body, coding) : body;
    res.writeHead(status, {
      ...headers,
      ...(isCompressible(type) ? { Vary: 'Accept-Encoding' } : {}),
      ...(coding ? { 'Content-Encoding': coding } : {}),
      'Content-Length': String(out.length),
      // Pages hold the patient's identity: no cache keeps them, and only the app may frame them.
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "frame-ancestors 'self'",
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : out);
  };

  const sendMessage = (req, res, status, title) =>
    send(
      req,
      res,
      status,
      { 'content-type': 'text/html; charset=utf-8' },
      Buffer.from(messagePage(title)),
    );

  const forward = async (req, res) => {
    let body;
    if (req.method === 'POST') {
      body = await readBody(req, MAX_REQUEST_BYTES);
      if (body === undefined) return sendMessage(req, res, 413, 'Réponse trop volumineuse');
    }
    /** @type {Record<string, string>} */
    const headers = { 'accept-encoding': 'identity' };
    for (const name of REQUEST_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    // The normalised path: "/forms/../x" must not reach the service's other pages.
    const { pathname, search } = new URL(req.url ?? '/', 'http://localhost');
    const target = origin + pathname + search;
    let response;
    try {
      response = await fetchUpstream(target, req.method, headers, body, timeoutMs);
    } catch (error) {
      // The address holds the patient's identity: log the failure, never the address.
      const timedOut = error?.code === 'ETIMEDOUT';
      console.error('form proxy error', timedOut ? 'timeout' : String(error?.message ?? error));
      return timedOut
        ? sendMessage(req, res, 504, 'Le service des questionnaires ne répond pas')
        : sendMessage(req, res, 502, 'Le service des questionnaires est injoignable');
    }
    let responseBody;
    try {
      responseBody = decode(response.body, response.headers['content-encoding']);
    } catch {
      return sendMessage(req, res, 502, 'Le service des questionnaires est injoignable');
    }
    /** @type {Record<string, string>} */
    const out = {};
    for (const name of RESPONSE_HEADERS) {
      const value = response.headers[name];
      if (typeof value === 'string') out[name] = value;
    }
    const location = response.headers.location;
    if (location && response.status >= 300 && response.status < 400) {
      const rewritten = rewriteLocation(location, target, origin);
      if (rewritten) out.location = rewritten;
    }
    if (/^text\/html/i.test(out['content-type'] ?? '')) {
      responseBody = Buffer.from(rewriteBody(responseBody.toString('utf8'), origin));
    }
    return send(req, res, response.status, out, responseBody);
  };

  /** Answers the request when it is a form page; returns whether it did. */
  const handle = (req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (!pathname.startsWith(PROXY_PREFIX)) return false;
    if (!['GET', 'HEAD', 'POST'].includes(req.method ?? '')) {
      res.setHeader('Allow', 'GET, HEAD, POST');
      void sendMessage(req, res, 405, 'Méthode non autorisée');
      return true;
    }
    forward(req, res).catch((error) => {
      console.error('form proxy error', String(error?.message ?? error));
      if (!res.headersSent) void sendMessage(req, res, 502, 'Erreur du service des questionnaires');
      else res.destroy();
    });
    return true;
  };

  return { handle };
}

module.exports = { createFormProxy, upstreamOrigin };
