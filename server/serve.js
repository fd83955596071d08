'use strict';
/**
 * Web server for the exported web build, answering with the hosting rules of firebase.cli.json
 * (rewrites, headers, caching) and compressing as the host does.
 *
 *   node server/serve.js               development: the app on PORT (8081), its form pages from the
 *                                      local form service stand-in on FORMS_PORT (the next port),
 *                                      the emulators allowed by the page policy; loopback only
 *   node server/serve.js --production  a self-hosted deployment: the app on HOST:PORT, the form pages
 *                                      forwarded to FORM_SERVICE_UPSTREAM on FORMS_HOST:FORMS_PORT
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
const { createFormProxy, originSetting } = require('../functions/formProxy');
const localFormIds = require('../config/localFormIds.json');
const { FORM_ID_SETTINGS } = require('../config/releaseSettings');
const { EMULATORS, emulatorHost } = require('../config/settings');
const { buildRunsAnalytics, releaseBuildProblem } = require('./buildInfo');
const { addSources, loadHosting, DEFAULT_CONFIG_FILE, TAG_MANAGER_SOURCE } = require('./hosting');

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
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

const listen = (server, port, host) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });

const closeServer = (server) =>
  new Promise((done) => {
    if (!server.listening) return done();
    server.close(() => done());
    server.closeAllConnections();
  });

const urlOf = (host, port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/**
 * Listens with the app on `port` and the forms on `formsPort`; with port 0 the forms take the port
 * after the app's, which is where a development build looks for them.
 */
async function listenBoth(app, forms, { port, host, formsPort, formsHost }) {
  for (let attempt = 0; ; attempt += 1) {
    const appPort = await listen(app, port, host);
    try {
      const formsAt = await listen(forms, formsPort ?? appPort + 1, formsHost);
      return { appPort, formsPort: formsAt };
    } catch (error) {
      await closeServer(app);
      if (port !== 0 || formsPort !== undefined || error?.code !== 'EADDRINUSE' || attempt >= 20) {
        throw error;
      }
    }
  }
}

/**
 * Serves two sites: the web app, and on a port of their own the form pages (the forms origin).
 * @param {{ port?: number, host?: string, formsPort?: number, formsHost?: string, root?: string,
 *   hostingConfig?: string, forms?: 'local' | { upstream: string, timeoutMs?: number },
 *   formIds?: string[], appOrigin?: string, formsOrigin?: string, connectSources?: string[],
 *   release?: boolean }} [options]
 *   `appOrigin` and `formsOrigin` are the public origins, when a front server stands before this one;
 *   `release`: serve only a build made with a real project's settings.
 */
async function startServer({
  port = DEFAULT_PORT,
  host = LOOPBACK,
  formsPort,
  formsHost = host,
  root,
  hostingConfig = DEFAULT_CONFIG_FILE,
  forms,
  formIds = Object.values(localFormIds),
  appOrigin,
  formsOrigin,
  connectSources = [],
  release = false,
} = {}) {
  if (forms === 'local' && (!isLoopbackAddress(host) || !isLoopbackAddress(formsHost))) {
    throw new Error('The local form service answers on the loopback address only.');
  }
  // Checked before anything listens, with stand-in origins.
  const checked = loadHosting(hostingConfig, {
    APP_ORIGIN: 'http://app.invalid',
    FORMS_ORIGIN: 'http://forms.invalid',
  });
  for (const target of ['app', 'forms']) {
    if (!checked[target]) throw new Error(`${hostingConfig} has no hosting site "${target}".`);
  }
  const configDir = path.dirname(hostingConfig);
  const appRoot = path.resolve(root ?? path.join(configDir, checked.app.public));
  if (!statFile(path.join(appRoot, 'index.html'))) {
    throw new Error(`No web build in ${appRoot}: run "npm run export:web" first.`);
  }
  const buildProblem = release && releaseBuildProblem(appRoot);
  if (buildProblem) throw new Error(buildProblem);
  const appServer = http.createServer();
  const formsServer = http.createServer();
  let local;
  const closeAll = () =>
    Promise.all([appServer, formsServer].map(closeServer).concat(local ? [local.close()] : []));
  try {
    if (forms === 'local') {
      // Required here only: a production server never loads the stand-in.
      const { startFormService, isLoopbackHost } = require('./formService');
      local = Object.assign(await startFormService(), { isLoopbackHost });
    }
    const ports = await listenBoth(appServer, formsServer, { port, host, formsPort, formsHost });
    const origins = {
      APP_ORIGIN: appOrigin ?? urlOf(host, ports.appPort),
      FORMS_ORIGIN: formsOrigin ?? urlOf(formsHost, ports.formsPort),
    };
    const sites = loadHosting(hostingConfig, origins);
    const upstream = local ? local.url : forms?.upstream;
    const proxy =
      upstream &&
      createFormProxy({
        upstream,
        timeoutMs: typeof forms === 'object' ? forms.timeoutMs : undefined,
        appOrigin: origins.APP_ORIGIN,
        formIds,
      });
    const appSite = siteHandler(sites.app, appRoot, connectSources, {
      scriptSources: buildRunsAnalytics(appRoot) ? [TAG_MANAGER_SOURCE] : [],
    });
    const formsSite = siteHandler(sites.forms, path.resolve(configDir, sites.forms.public), []);
    appServer.on('request', (req, res) => answer(req, res, appSite));
    formsServer.on('request', (req, res) => {
      // The stand-in, its paths for tests included, answers this machine only (no page of
      // another site reaching it through a name that resolves to loopback).
      if (local) {
        if (
          !isLoopbackAddress(req.socket.remoteAddress) ||
          !local.isLoopbackHost(req.headers.host)
        ) {
          return send(res, 403, 'Forbidden');
        }
        const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
        if (urlPath.startsWith('/__forms/')) return local.service.handle(req, res);
      }
      answer(req, res, formsSite, proxy);
    });
    return {
      url: urlOf(host, ports.appPort),
      formsUrl: urlOf(formsHost, ports.formsPort),
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

const answer = (req, res, site, proxy) =>
  site(req, res, proxy).catch((error) => {
    // The error only: a request's address may hold the patient's identity.
    console.error('request error', String(error?.message ?? error));
    if (!res.headersSent) send(res, 500, 'Internal error');
    else res.destroy();
  });

/** Answers a site's requests with its hosting rules, files, and the form proxy when it has one. */
function siteHandler(hosting, siteRoot, connectSources, { scriptSources = [] } = {}) {
  const compressed = createCompressionCache();

  /** Headers of the hosting rules for the request's path, the page policy widened if asked. */
  const ruleHeaders = (urlPath) => {
    const headers = hosting.headersFor(urlPath);
    const policy = headers['Content-Security-Policy'];
    if (policy) {
      headers['Content-Security-Policy'] = addSources(
        addSources(policy, 'connect-src', connectSources),
        'script-src',
        scriptSources,
      );
    }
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

  return async (req, res, proxy) => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    for (const [key, value] of Object.entries(ruleHeaders(urlPath))) res.setHeader(key, value);
    if (proxy?.handle(req, res)) return;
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
}

const portSetting = (env, name, fallback) => {
  const port = env[name]?.trim() ? Number(env[name]) : fallback;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, got "${env[name]}".`);
  }
  return port;
};

/** Server options from the command line and the environment. */
function optionsFromEnvironment(argv, env) {
  const port = portSetting(env, 'PORT', DEFAULT_PORT);
  const formsPort = env.FORMS_PORT?.trim() ? portSetting(env, 'FORMS_PORT', 0) : undefined;
  if (!argv.includes('--production')) {
    const emulators = emulatorHost(env);
    return {
      port,
      formsPort,
      forms: 'local',
      connectSources: [
        `http://${emulators}:${EMULATORS.authPort}`,
        `http://${emulators}:${EMULATORS.firestorePort}`,
      ],
    };
  }
  const missing = [
    'FORM_SERVICE_UPSTREAM',
    'EXPO_PUBLIC_WEB_ORIGIN',
    'EXPO_PUBLIC_FORMS_ORIGIN',
    ...FORM_ID_SETTINGS,
  ].filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `A production server needs these settings, which are not set: ${missing.join(', ')} ` +
        '(the form service origin the form pages come from, the public origins of the app and of ' +
        'the form pages, and the form ids of the web build; see docs/deploying.md, "Self-hosted").',
    );
  }
  const appOrigin = originSetting(env.EXPO_PUBLIC_WEB_ORIGIN, 'EXPO_PUBLIC_WEB_ORIGIN');
  const formsOrigin = originSetting(env.EXPO_PUBLIC_FORMS_ORIGIN, 'EXPO_PUBLIC_FORMS_ORIGIN');
  if (appOrigin === formsOrigin) {
    throw new Error(
      'EXPO_PUBLIC_FORMS_ORIGIN is the app’s own origin: the form pages need an origin of their own.',
    );
  }
  const timeoutMs = env.FORM_SERVICE_TIMEOUT_MS ? Number(env.FORM_SERVICE_TIMEOUT_MS) : undefined;
  if (timeoutMs !== undefined && !(Number.isInteger(timeoutMs) && timeoutMs > 0)) {
    throw new Error(
      `FORM_SERVICE_TIMEOUT_MS must be a number of milliseconds, got "${env.FORM_SERVICE_TIMEOUT_MS}".`,
    );
  }
  const host = env.HOST?.trim() || LOOPBACK;
  return {
    port,
    host,
    formsPort: formsPort ?? (port === 0 ? undefined : port + 1),
    formsHost: env.FORMS_HOST?.trim() || host,
    appOrigin,
    formsOrigin,
    formIds: FORM_ID_SETTINGS.map((name) => env[name].trim()),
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
    ({ url, formsUrl, close }) => {
      console.log(`Meridel is served on ${url}, its form pages on ${formsUrl}`);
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
