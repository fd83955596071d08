'use strict';
/**
 * Web server for the exported web build, answering with the hosting rules of firebase.cli.json
 * (rewrites, headers, caching) and compressing as the host does.
 *
 *   node server/serve.js               development: the local form service stand-in, the emulators
 *                                      allowed by the page policy; loopback only
 *   node server/serve.js --production  a self-hosted deployment: the form pages forwarded to
 *                                      FORM_SERVICE_UPSTREAM; HOST and PORT as set
 */
const fs = require('fs');
const http = require('http');
const path = require('path');

const {
  chooseCoding,
  createCompressionCache,
  isCompressible,
  MIN_BYTES,
} = require('../functions/compression');
const { createFormProxy } = require('../functions/formProxy');
const { releaseBuildProblem } = require('./buildInfo');
const { addSources, loadHosting, DEFAULT_CONFIG_FILE } = require('./hosting');

const LOOPBACK = '127.0.0.1';
const DEFAULT_PORT = 8081;
/** What the host sends for files no rule gives a caching header. */
const DEFAULT_CACHE_CONTROL = 'max-age=3600';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const isLoopbackAddress = (address) =>
  address === '::1' || /^(?:::ffff:)?127\./.test(address ?? '');

const send = (res, status, text) => {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
};

/** The file under `root` that a URL path names, or undefined when it is outside `root` or bad. */
const fileFor = (root, urlPath) => {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
};

const statFile = (file) => {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
};

/**
 * @param {{ port?: number, host?: string, root?: string, hostingConfig?: string,
 *   forms?: 'local' | { upstream: string, timeoutMs?: number }, connectSources?: string[],
 *   release?: boolean }} [options] `release`: serve only a build made with a real project's settings
 */
function startServer({
  port = DEFAULT_PORT,
  host = LOOPBACK,
  root,
  hostingConfig = DEFAULT_CONFIG_FILE,
  forms,
  connectSources = [],
  release = false,
} = {}) {
  let hosting;
  let formHandler;
  try {
    hosting = loadHosting(hostingConfig);
    if (forms === 'local') {
      if (!isLoopbackAddress(host)) {
        throw new Error('The local form service answers on the loopback address only.');
      }
      // Required here only: a production server never loads the stand-in.
      const { createFormService } = require('./formService');
      const service = createFormService();
      formHandler = (req, res) =>
        isLoopbackAddress(req.socket.remoteAddress) && service.handle(req, res);
    } else if (forms) {
      formHandler = createFormProxy(forms).handle;
    }
  } catch (error) {
    return Promise.reject(error);
  }
  const siteRoot = path.resolve(root ?? path.join(path.dirname(hostingConfig), hosting.public));
  if (!statFile(path.join(siteRoot, 'index.html'))) {
    return Promise.reject(
      new Error(`No web build in ${siteRoot}: run "npm run export:web" first.`),
    );
  }
  const buildProblem = release && releaseBuildProblem(siteRoot);
  if (buildProblem) return Promise.reject(new Error(buildProblem));
  const compressed = createCompressionCache();

  /** Headers of the hosting rules for the request's path, the page policy widened if asked. */
  const ruleHeaders = (urlPath) => {
    const headers = hosting.headersFor(urlPath);
    const policy = headers['Content-Security-Policy'];
    if (policy)
      headers['Content-Security-Policy'] = addSources(policy, 'connect-src', connectSources);
    return headers;
  };

  const sendFile = async (req, res, file, stat) => {
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (!res.hasHeader('Cache-Control')) res.setHeader('Cache-Control', DEFAULT_CACHE_CONTROL);
    /** @type {Record<string, string>} */
    const out = { 'Content-Type': type };
    const coding =
      isCompressible(type) && stat.size >= MIN_BYTES
        ? chooseCoding(req.headers['accept-encoding'])
        : undefined;
    if (isCompressible(type)) out.Vary = 'Accept-Encoding';
    if (!coding) {
      res.writeHead(200, { ...out, 'Content-Length': String(stat.size) });
      if (req.method === 'HEAD') return res.end();
      return fs
        .createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    }
    const body = await compressed.get(
      file,
      `${stat.size}:${stat.mtimeMs}`,
      () => fs.readFileSync(file),
      coding,
    );
    res.writeHead(200, {
      ...out,
      'Content-Encoding': coding,
      'Content-Length': String(body.length),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const handle = async (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    for (const [key, value] of Object.entries(ruleHeaders(urlPath))) res.setHeader(key, value);
    if (formHandler && (await formHandler(req, res))) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return send(res, 405, 'Method not allowed');
    }
    const file = fileFor(siteRoot, urlPath);
    if (!file) return send(res, 400, 'Bad path');
    for (const candidate of [file, path.join(file, 'index.html')]) {
      const stat = statFile(candidate);
      if (stat) return sendFile(req, res, candidate, stat);
    }
    const rewrite = hosting.rewriteFor(urlPath);
    if (rewrite?.destination) {
      const target = fileFor(siteRoot, rewrite.destination);
      const stat = target && statFile(target);
      if (stat) return sendFile(req, res, target, stat);
    }
    return send(res, 404, 'Not found');
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error('request error', error);
      if (!res.headersSent) send(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const { port: actualPort } = server.address();
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${actualPort}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** Server options from the command line and the environment. */
function optionsFromEnvironment(argv, env) {
  const port = env.PORT ? Number(env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}".`);
  }
  if (!argv.includes('--production')) {
    const emulatorHost = env.EXPO_PUBLIC_EMULATOR_HOST?.trim() || LOOPBACK;
    return {
      port,
      forms: 'local',
      connectSources: [`http://${emulatorHost}:9099`, `http://${emulatorHost}:8080`],
    };
  }
  if (!env.FORM_SERVICE_UPSTREAM?.trim()) {
    throw new Error(
      'FORM_SERVICE_UPSTREAM is not set: give the form service origin the form pages are forwarded to (for example https://docs.google.com).',
    );
  }
  const timeoutMs = env.FORM_SERVICE_TIMEOUT_MS ? Number(env.FORM_SERVICE_TIMEOUT_MS) : undefined;
  if (timeoutMs !== undefined && !(Number.isInteger(timeoutMs) && timeoutMs > 0)) {
    throw new Error(
      `FORM_SERVICE_TIMEOUT_MS must be a number of milliseconds, got "${env.FORM_SERVICE_TIMEOUT_MS}".`,
    );
  }
  return {
    port,
    host: env.HOST?.trim() || LOOPBACK,
    forms: { upstream: env.FORM_SERVICE_UPSTREAM, timeoutMs },
    release: true,
  };
}

module.exports = { startServer, optionsFromEnvironment };

if (require.main === module) {
  let options;
  try {
    options = optionsFromEnvironment(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  startServer(options).then(
    ({ url, close }) => {
      console.log(`Meridel is served on ${url}`);
      const stop = () => close().then(() => process.exit(0));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
