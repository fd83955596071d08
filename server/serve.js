'use strict';
/**
 * Local web server for the exported web build: serves `dist/` with a fallback to index.html for
 * app paths (/home, /onboarding/login…), and the local form service. Listens on 127.0.0.1 only.
 */
const fs = require('fs');
const http = require('http');
const path = require('path');

const { createFormService } = require('./formService');

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8081;
const DEFAULT_ROOT = path.join(__dirname, '..', 'dist');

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

const isFile = (file) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

const sendFile = (req, res, file, status = 200) => {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers = { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' };
  // The page names hashed bundles; it must itself be fetched again after each export.
  if (path.extname(file) === '.html') headers['Cache-Control'] = 'no-cache';
  res.writeHead(status, headers);
  if (req.method === 'HEAD') return res.end();
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
};

const serveStatic = (root, req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return send(res, 405, 'Method not allowed');
  }
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  const file = fileFor(root, urlPath);
  if (!file) return send(res, 400, 'Bad path');
  if (isFile(file)) return sendFile(req, res, file);
  const index = path.join(file, 'index.html');
  if (isFile(index)) return sendFile(req, res, index);
  // App paths have no extension; a missing asset stays a 404 instead of becoming the page.
  if (!path.posix.extname(urlPath)) return sendFile(req, res, path.join(root, 'index.html'));
  return send(res, 404, 'Not found');
};

/** Starts the server; `port` 0 picks a free one. Resolves once it listens. */
function startServer({ port = DEFAULT_PORT, root = DEFAULT_ROOT } = {}) {
  const siteRoot = path.resolve(root);
  if (!isFile(path.join(siteRoot, 'index.html'))) {
    return Promise.reject(
      new Error(`No web build in ${siteRoot}: run "npm run export:web" first.`),
    );
  }
  const forms = createFormService();
  const server = http.createServer(async (req, res) => {
    try {
      if (await forms.handle(req, res)) return;
      serveStatic(siteRoot, req, res);
    } catch (error) {
      console.error('request error', error);
      if (!res.headersSent) send(res, 500, 'Internal error');
      else res.destroy();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const { port: actualPort } = server.address();
      resolve({
        url: `http://${HOST}:${actualPort}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

module.exports = { startServer };

if (require.main === module) {
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${process.env.PORT}".`);
    process.exit(1);
  }
  startServer({ port }).then(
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
