'use strict';
/**
 * Writes the web build's service worker (`sw.js`) into an exported site, after `expo export`:
 *
 *   node scripts/buildServiceWorker.js [site folder, default dist]
 *
 * It precaches the page and what a patient's visit runs (the scripts the page loads and the chunks
 * they can load, the team view's left out), with the app's fonts and images, so a returning
 * patient's visit needs no script over the network; other static files (the team view's chunks,
 * the icon fonts) are cached on first use.
 * A new build's worker installs in the background and waits: it takes over at the next visit,
 * once every page of the old one is closed, never in the middle of a questionnaire. A page that
 * opens (a reload) while one waits asks for it: it takes over when that page is the app's only
 * one, and the page opens again on it (src/startup/offlineShell.web.ts).
 */
const fs = require('fs');
const path = require('path');
const { generateSW } = require('workbox-build');

/** Files whose names carry their content hash: never fetched again to check them. */
const HASHED = /^(?:_expo\/static|assets)\//;

/** The message a page sends a waiting worker to ask for its release. */
const TAKE_RELEASE = 'TAKE_RELEASE';

// Appended to the generated worker: its source is written as is.
const TAKE_RELEASE_LISTENER = `
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== ${JSON.stringify(TAKE_RELEASE)}) return;
  // Another page of the app may be in the middle of a questionnaire: only a lone page swaps.
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((pages) => (pages.length <= 1 ? self.skipWaiting() : undefined)),
  );
});
`;

/** Pages of the site that are not the app: the form pages, forwarded or served by the stand-in. */
const NOT_THE_APP = [/^\/forms\//, /^\/__/];

const SCRIPTS_DIR = '_expo/static/js/web';
/** The team view's route chunk: what only it loads stays out of a patient's precache. */
const TEAM_VIEW_CHUNK = /^TeamScreen-[0-9a-f]+\.js$/;

/**
 * The site's script files (paths from the site folder) that a patient's visit can run: those
 * `index.html` loads and every chunk they name, followed through, but not through the team view.
 */
function patientScripts(site) {
  const named = (text) =>
    [...text.matchAll(/\/?(_expo\/static\/js\/web\/[\w.-]+\.js)/g)].map(([, file]) => file);
  const html = fs.readFileSync(path.join(site, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map(([, file]) => file);
  const reached = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (reached.has(file) || TEAM_VIEW_CHUNK.test(path.basename(file))) continue;
    const full = path.join(site, file);
    if (!fs.existsSync(full)) throw new Error(`${file}, named by the page or a chunk, is missing.`);
    reached.add(file);
    pending.push(...named(fs.readFileSync(full, 'utf8')));
  }
  return reached;
}

/** Script files of the site that no patient's visit runs (the team view's own chunks). */
function teamOnlyScripts(site) {
  const dir = path.join(site, SCRIPTS_DIR);
  const all = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.js')) : [];
  const patient = patientScripts(site);
  return all.map((name) => `${SCRIPTS_DIR}/${name}`).filter((file) => !patient.has(file));
}

async function buildServiceWorker(siteDir) {
  const site = path.resolve(siteDir);
  if (!fs.existsSync(path.join(site, 'index.html'))) {
    throw new Error(`No web build in ${site}: run "expo export --platform web" first.`);
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: site,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      // The app's own fonts and images; the icon fonts are large and most screens never draw them.
      'assets/src/**/*.{woff2,png,jpg,svg}',
      // The cuts of them the first screen draws with (scripts/prerenderFirstScreen.js).
      'assets/first-screen/*.woff2',
    ],
    globIgnores: teamOnlyScripts(site),
    swDest: path.join(site, 'sw.js'),
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    runtimeCaching: [
      {
        // Written into sw.js as source: it may name nothing of this file.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/(?:_expo\/static|assets)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'static-files' },
      },
    ],
    cleanupOutdatedCaches: true,
    // An update waits for the next visit.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  warnings.forEach((warning) => console.warn(`service worker: ${warning}`));
  fs.appendFileSync(path.join(site, 'sw.js'), TAKE_RELEASE_LISTENER);
  return { count, size };
}

module.exports = { buildServiceWorker, patientScripts, teamOnlyScripts, TAKE_RELEASE };

if (require.main === module) {
  buildServiceWorker(process.argv[2] ?? 'dist').then(
    ({ count, size }) =>
      console.log(`sw.js precaches ${count} files (${(size / 1000).toFixed(1)} kB)`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
