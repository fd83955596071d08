'use strict';
/**
 * Serves the configured forms of the hosted form service on the forms origin, an origin of their
 * own that holds nothing of the app, with the page script written into each page. Only the pages
 * and answers of the configured forms go through: no cookie, no credentials, no referrer, nothing
 * the service sets for itself (cookies, caching, framing rules), and redirects only to those forms.
 */
const http = require('http');
const https = require('https');
const zlib = require('zlib');

const { chooseCoding, compress, isCompressible, MIN_BYTES } = require('./compression');
const { frameBridgeScript, pageScript, questionNumber } = require('./formPageScript');

const PROXY_PREFIX = '/forms/';
/** A form's page and its answers, with the account segment the service may add ("/u/0"). */
const FORM_PATH = /^\/forms\/(?:u\/\d{1,2}\/)?d\/e\/([\w-]{1,200})\/(viewform|formResponse)$/;
const METHODS = { viewform: ['GET', 'HEAD'], formResponse: ['POST'] };
const DEFAULT_TIMEOUT_MS = 15_000;
const MAX_REQUEST_BYTES = 256 * 1024;
/** The most a response may hold, before and after decompression. */
const MAX_RESPONSE_BYTES = 8 * 1024 * 1024;

/** Request headers passed on; all others (Cookie, Authorization, Origin, Referer…) are not. */
const REQUEST_HEADERS = ['accept', 'accept-language', 'content-type', 'user-agent'];
/** Response headers passed back; all others (Set-Cookie, caching, security policies…) are not. */
const RESPONSE_HEADERS = ['content-type', 'content-language', 'last-modified'];

/** The origin of an address setting; refuses anything but a bare http(s) origin. */
function originSetting(setting, what) {
  let url;
  try {
    url = new URL(String(setting ?? '').trim());
  } catch {
    throw new Error(`The ${what} "${setting}" is not an address.`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password) {
    throw new Error(`The ${what} "${setting}" must be an http(s) origin.`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(
      `The ${what} "${setting}" must be an origin only (such as https://forms.example), without path or query.`,
    );
  }
  return url.origin;
}

/** The origin of the form service setting. */
const upstreamOrigin = (setting) => originSetting(setting, 'form service address');

/** The configured form ids, from a list or a comma-separated setting; at least one. */
function formIdList(setting) {
  const ids = (Array.isArray(setting) ? setting : String(setting ?? '').split(','))
    .map((id) => String(id).trim())
    .filter(Boolean);
  const bad = ids.find((id) => !/^[\w-]{1,200}$/.test(id));
  if (bad !== undefined) throw new Error(`The form id "${bad}" is not a form id.`);
  if (ids.length === 0) throw new Error('No form id is configured for the form pages.');
  return new Set(ids);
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

/** The configured form a path names, and which of its pages, or undefined. */
function formPath(pathname, formIds) {
  const match = FORM_PATH.exec(pathname);
  return match && formIds.has(match[1]) ? { formId: match[1], page: match[2] } : undefined;
}

/**
 * Where a redirect of the service may send the browser: one of the configured forms, as a relative
 * address on the forms origin; undefined for anything else (another site, another page of the
 * service, a script address).
 */
function rewriteLocation(location, requestUrl, origin, formIds) {
  let target;
  try {
    target = new URL(location, requestUrl);
  } catch {
    return undefined;
  }
  if (target.origin !== origin || !formPath(target.pathname, formIds)) return undefined;
  return target.pathname + target.search + target.hash;
}

/**
 * The identity questions a page address prefills: the first three `entry.<n>` parameters, in the
 * order the app writes them (first name, last name, phone number); none when there are fewer.
 */
function identityOf(searchParams) {
  const entries = [...searchParams].filter(([name]) => /^entry\.\d+$/.test(name)).slice(0, 3);
  if (entries.length < 3) return [];
  try {
    return entries.map(([name, value]) => [
      value,
      questionNumber(Number(name.slice('entry.'.length))),
    ]);
  } catch {
    return [];
  }
}

/** The page with the bridge to the app and the page script written at the end of its body. */
function withPageScript(html, appOrigin, identity) {
  const script = `<script>${frameBridgeScript(appOrigin)}${pageScript(identity)}</script>`;
  let end = -1;
  for (const match of html.matchAll(/<\/body/gi)) end = match.index;
  return end === -1 ? html + script : html.slice(0, end) + script + html.slice(end);
}

/** Points the page's own absolute form addresses (plain or JSON-escaped) at the forms origin. */
const rewriteBody = (html, origin) =>
  html
    .split(`${origin}${PROXY_PREFIX}`)
    .join(PROXY_PREFIX)
    .split(`${origin}${PROXY_PREFIX}`.replace(/\//g, '\\/'))
    .join(PROXY_PREFIX.replace(/\//g, '\\/'));

/**
 * The body without the coding the service applied although asked for none; throws when it would
 * decompress to more than the limit.
 */
function decode(body, coding) {
  const limit = { maxOutputLength: MAX_RESPONSE_BYTES };
  switch ((coding ?? 'identity').trim().toLowerCase()) {
    case 'identity':
      return body;
    case 'gzip':
      return zlib.gunzipSync(body, limit);
    case 'br':
      return zlib.brotliDecompressSync(body, limit);
    case 'deflate':
      return zlib.inflateSync(body, limit);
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
 * @param {{ upstream: string, appOrigin: string, formIds: string[] | string, timeoutMs?: number }} options
 *   `appOrigin`: the only origin that may frame the pages and that their messages go to.
 */
function createFormProxy({ upstream, appOrigin, formIds, timeoutMs = DEFAULT_TIMEOUT_MS }) {
  const origin = upstreamOrigin(upstream);
  const framer = originSetting(appOrigin, 'app origin');
  const allowed = formIdList(formIds);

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
      // Pages hold the patient's identity: no cache keeps them, no request of theirs carries
      // their address, and only the app may frame them.
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `frame-ancestors ${framer}`,
      'Referrer-Policy': 'no-referrer',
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

  const forward = async (req, res, url) => {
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
    const target = origin + url.pathname + url.search;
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
    } catch (error) {
      console.error('form proxy error', String(error?.code ?? error?.message ?? error));
      return sendMessage(req, res, 502, 'Le service des questionnaires est injoignable');
    }
    /** @type {Record<string, string>} */
    const out = {};
    for (const name of RESPONSE_HEADERS) {
      const value = response.headers[name];
      if (typeof value === 'string') out[name] = value;
    }
    if (response.status >= 300 && response.status < 400 && response.headers.location) {
      const rewritten = rewriteLocation(response.headers.location, target, origin, allowed);
      if (!rewritten) {
        console.error('form proxy error', 'redirect outside the configured forms refused');
        return sendMessage(req, res, 502, 'Redirection du service des questionnaires refusée');
      }
      out.location = rewritten;
    }
    if (/^text\/html/i.test(out['content-type'] ?? '')) {
      const html = rewriteBody(responseBody.toString('utf8'), origin);
      responseBody = Buffer.from(withPageScript(html, framer, identityOf(url.searchParams)));
    }
    return send(req, res, response.status, out, responseBody);
  };

  /**
   * Answers every request under /forms/: a page or the answers of a configured form are forwarded,
   * anything else is refused. Returns whether it answered.
   */
  const handle = (req, res) => {
    // The normalised path: "/forms/../x" must not reach the service's other pages.
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith(PROXY_PREFIX)) return false;
    const form = formPath(url.pathname, allowed);
    if (!form) {
      void sendMessage(req, res, 404, 'Questionnaire introuvable');
      return true;
    }
    const methods = METHODS[form.page];
    if (!methods.includes(req.method ?? '')) {
      res.setHeader('Allow', methods.join(', '));
      void sendMessage(req, res, 405, 'Méthode non autorisée');
      return true;
    }
    forward(req, res, url).catch((error) => {
      console.error('form proxy error', String(error?.message ?? error));
      if (!res.headersSent) void sendMessage(req, res, 502, 'Erreur du service des questionnaires');
      else res.destroy();
    });
    return true;
  };

  return { handle };
}

module.exports = { createFormProxy, formIdList, originSetting, upstreamOrigin, MAX_RESPONSE_BYTES };
