#!/usr/bin/env node
// What the app's initial JavaScript is made of, next to the baseline's; what a visitor's cold load
// fetches, and on the slow phone waits on until its first screen is usable (scripts, long tasks,
// React commits); what a phone runs before its first frame; plus a check that the web export
// splits `import()` into chunks of its own. A diagnosis to read next to `npm run bench`; writes
// only under bench/out/.
//
//   node bench/breakdown.mjs [--top=25]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { newPhoneContext } from '../kit/testing/browser.js';
import { firstScreenTimeline, launchBrowser } from './lib/browser.mjs';
import { exportWeb, initialJavaScript, initialScriptPaths } from './lib/bundle.mjs';
import { measurePhoneStartup } from './lib/phoneStartup.mjs';
import { cleanupAll } from './lib/proc.mjs';
import { startSite } from './lib/site.mjs';
import { breakdown, fillUnmappedLines, groupOf, mappedRuns } from './lib/sourceMap.mjs';
import { TAKEOVER_MARK, TEXTS } from './lib/texts.mjs';
import { SLOW_PHONE, describeConditions } from './lib/throttle.mjs';
import { takeApart } from './lib/timeline.mjs';

const { prerenderFirstScreen } = createRequire(import.meta.url)(
  '../scripts/prerenderFirstScreen.js',
);

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = path.resolve(BENCH_DIR, '..');
const OUT_DIR = path.join(BENCH_DIR, 'out');
const LOG_DIR = path.join(OUT_DIR, 'logs');
const EXPO_BIN = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
const SPLIT_DIR = path.join(OUT_DIR, 'split-experiment');

const top = Number(/^--top=(\d+)$/.exec(process.argv[2] ?? '')?.[1] ?? 25);
const log = (message) => process.stderr.write(`breakdown: ${message}\n`);
const kB = (n) => (n / 1000).toFixed(1).padStart(8);

/** A source path that reads the same from the app and from bench/baseline/. */
const sourceKey = (source) => {
  const marker = source.lastIndexOf('node_modules/');
  return marker === -1 ? source.replace(/^\/?(\.\.\/)*/, '') : source.slice(marker);
};

/** Per-group breakdown of the initial scripts of an export made with source maps. */
function composition(siteDir) {
  const html = fs.readFileSync(path.join(siteDir, 'index.html'), 'utf8');
  const groups = new Map();
  const sources = new Map();
  let total = 0;
  for (const sitePath of initialScriptPaths(html)) {
    const file = path.join(siteDir, sitePath);
    const code = fs.readFileSync(file, 'utf8');
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    const result = breakdown(code, map);
    total += result.total;
    for (const { group, chars, gzip } of result.groups) {
      const entry = groups.get(group) ?? { chars: 0, gzip: 0 };
      groups.set(group, { chars: entry.chars + chars, gzip: entry.gzip + gzip });
    }
    for (const { source, chars } of result.sources) {
      const name = sourceKey(source);
      sources.set(name, (sources.get(name) ?? 0) + chars);
    }
  }
  return { total, groups, sources };
}

function printComposition(app, baseline) {
  const names = [...app.groups.keys()].sort(
    (a, b) => app.groups.get(b).chars - app.groups.get(a).chars,
  );
  console.log(
    `\nInitial JavaScript by package or folder (kB of minified code; gzip of each alone):`,
  );
  console.log(
    `${'group'.padEnd(44)}${'app'.padStart(8)}${'gzip'.padStart(8)}${'baseline'.padStart(10)}${'extra'.padStart(8)}`,
  );
  for (const name of names.slice(0, top)) {
    const a = app.groups.get(name);
    const b = baseline.groups.get(name)?.chars ?? 0;
    console.log(
      `${name.slice(0, 43).padEnd(44)}${kB(a.chars)}${kB(a.gzip)}${kB(b).padStart(10)}${kB(a.chars - b)}`,
    );
  }
  const rest = names.slice(top).reduce((sum, name) => sum + app.groups.get(name).chars, 0);
  console.log(`${`(${names.length - top} more)`.padEnd(44)}${kB(rest)}`);
  console.log(
    `${'total'.padEnd(44)}${kB(app.total)}${''.padStart(8)}${kB(baseline.total).padStart(10)}${kB(app.total - baseline.total)}`,
  );

  const onlyInApp = [...app.sources]
    .filter(([source]) => !baseline.sources.has(source))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 20);
  console.log(`\nLargest modules the baseline does not have (kB):`);
  for (const [source, chars] of onlyInApp) console.log(`${kB(chars)}  ${source}`);
}

/** The requests of one cold visitor load until the first screen shows, with their timing. */
async function coldLoadRequests(browser, url) {
  const context = await newPhoneContext(browser);
  const requests = [];
  try {
    const page = await context.newPage();
    page.on('requestfinished', async (request) => {
      const timing = request.timing();
      const response = await request.response();
      const body = await response?.body().catch(() => undefined);
      requests.push({
        url: new URL(request.url()).pathname,
        type: request.resourceType(),
        bytes: body?.length ?? 0,
        startedAt: timing.startTime,
        duration: timing.responseEnd,
      });
    });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    const shown = await page
      .getByText(TEXTS.signUpTitle)
      .waitFor({ timeout: 30_000 })
      .then(
        () => true,
        () => log(`"${TEXTS.signUpTitle}" did not show; listing the requests of 30 s`),
      );
    const shownAfter = Date.now() - started;
    await page.waitForTimeout(1_000);
    for (const request of requests) request.start = request.startedAt - navigationStart;
    return { requests, shownAfter, shown: shown === true };
  } finally {
    await context.close();
  }
}

function printRequests({ requests, shownAfter, shown }) {
  const when = shown
    ? `first screen after about ${shownAfter} ms of wall clock`
    : 'no first screen';
  console.log(`\nA visitor's cold load (${when}):`);
  console.log(
    `${'start ms'.padStart(9)}${'took ms'.padStart(9)}${'kB'.padStart(9)}  type        path`,
  );
  for (const request of requests.sort((a, b) => a.start - b.start)) {
    const cells = [Math.round(request.start), Math.round(request.duration)].map((n) =>
      String(n).padStart(9),
    );
    console.log(
      `${cells.join('')}${kB(request.bytes).padStart(9)}  ${request.type.padEnd(10)}  ${request.url}`,
    );
  }
}

/**
 * Source group at a 0-based line and column of a bundle, from its mapped runs. A module's factory
 * starts in Metro's unmapped wrapper: it counts for the module of its line.
 */
const groupAt = (runs, sources, line, column) => {
  const lineRuns = runs[line] ?? [];
  let source = -1;
  for (const [start, index] of lineRuns) {
    if (start > column && source >= 0) break;
    if (index >= 0) source = index;
    if (start > column) break;
  }
  if (source < 0) return '(module wrappers, unmapped)';
  const group = groupOf(sources[source]);
  return group.includes('metro-require') || sources[source].includes('metro-require')
    ? '(Metro require: module set-up, lazy compile)'
    : group;
};

/**
 * Main-thread CPU of cold loads until the first screen is usable (with `usableMark`, that mark;
 * else `text` showing), by package (sampling profiler; a sample counts for the function it was
 * in, not its callers).
 */
async function cpuByGroup(browser, url, siteDir, { text, usableMark }, loads = 3) {
  const html = fs.readFileSync(path.join(siteDir, 'index.html'), 'utf8');
  const bundles = new Map();
  for (const sitePath of initialScriptPaths(html)) {
    const map = JSON.parse(fs.readFileSync(path.join(siteDir, `${sitePath}.map`), 'utf8'));
    bundles.set(sitePath, {
      runs: fillUnmappedLines(mappedRuns(map.mappings)),
      sources: map.sources,
    });
  }
  const totals = new Map();
  let sampled = 0;
  for (let load = 0; load < loads; load += 1) {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.goto(url, { waitUntil: 'commit' });
      if (usableMark) {
        await page.waitForFunction(
          (name) => performance.getEntriesByName(name).length > 0,
          usableMark,
          { timeout: 30_000, polling: 20 },
        );
      } else {
        await page.getByText(text).waitFor({ timeout: 30_000 });
      }
      const { profile } = await cdp.send('Profiler.stop');
      const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
      profile.samples.forEach((id, index) => {
        const ms = (profile.timeDeltas[index] ?? 0) / 1000;
        const { url: scriptUrl, lineNumber, columnNumber, functionName } = nodes.get(id).callFrame;
        let group;
        const bundle = scriptUrl && bundles.get(new URL(scriptUrl, url).pathname);
        if (bundle) group = groupAt(bundle.runs, bundle.sources, lineNumber, columnNumber);
        else if (functionName === '(idle)' || functionName === '(program)') group = functionName;
        else if (functionName === '(garbage collector)') group = '(garbage collector)';
        else group = scriptUrl ? '(other scripts)' : `(browser: ${functionName || 'native'})`;
        totals.set(group, (totals.get(group) ?? 0) + ms);
        sampled += ms;
      });
    } finally {
      await context.close();
    }
  }
  const mean = new Map([...totals].map(([group, ms]) => [group, ms / loads]));
  mean.set('(sampled in all)', sampled / loads);
  return mean;
}

function printCpu(app, baseline) {
  console.log(
    `\nMain-thread time until the first screen is usable, by package (mean of 3 cold loads, ms):`,
  );
  console.log(`${'app'.padStart(8)}${'baseline'.padStart(10)}  group`);
  const rows = [...app].filter(([group]) => group !== '(idle)' && group !== '(sampled in all)');
  rows.sort((a, b) => b[1] - a[1]);
  const line = (group, label = group) =>
    console.log(
      `${(app.get(group) ?? 0).toFixed(1).padStart(8)}${(baseline.get(group) ?? 0).toFixed(1).padStart(10)}  ${label}`,
    );
  for (const [group] of rows.slice(0, 18)) line(group);
  line('(idle)', '(idle: waiting on the network)');
  line('(sampled in all)');
}

function printTimeline(name, record, scriptPaths) {
  const t = takeApart(record, scriptPaths);
  const commits = t.commits.length ? ` (${t.commits.join(', ')} fibers)` : '';
  console.log(
    `  ${name.padEnd(9)} scripts asked ${t.scriptsAskedAt ?? '—'}, in ${t.scriptsIn ?? '—'}; ` +
      `fonts in ${t.fontsIn ?? '—'}; painted ${t.painted}; usable ${t.usable}, ` +
      `${t.afterScripts ?? '—'} after the scripts, ${t.longTasks.ms} of it in ${t.longTasks.count} long tasks; ` +
      `${t.commits.length} React commits before${commits}`,
  );
}

/** The plain-JS Android bundle of `projectDir` and what of it runs before the first frame. */
const phoneStartupOf = (projectDir, name, screenText) =>
  measurePhoneStartup({
    expoBin: EXPO_BIN,
    projectDir,
    outDir: path.join(OUT_DIR, `${name}-android-js`),
    logFile: path.join(LOG_DIR, `export-${name}-android-js.log`),
    screenText,
    linkedFrom: REPO_ROOT,
  });

function printPhoneStartup(app, baseline) {
  console.log(
    `\nOn a phone (Android export, plain JS, run in the native stand-ins): modules whose factories` +
      ` ran up to the commit that draws the first real screen:`,
  );
  for (const [name, s] of [
    ['app', app],
    ['baseline', baseline],
  ]) {
    console.log(
      `  ${name.padEnd(9)} ${s.eagerModules} of ${s.modules} modules, ${kB(s.eagerChars).trim()} of ${kB(s.allChars).trim()} kB`,
    );
  }
  console.log(
    `${'group'.padEnd(44)}${'eager'.padStart(8)}${'later'.padStart(8)}${'baseline'.padStart(10)}`,
  );
  const names = [...app.groups.keys()].sort(
    (a, b) => app.groups.get(b).eager - app.groups.get(a).eager,
  );
  for (const name of names.slice(0, top)) {
    const a = app.groups.get(name);
    const b = baseline.groups.get(name)?.eager ?? 0;
    console.log(`${name.slice(0, 43).padEnd(44)}${kB(a.eager)}${kB(a.later)}${kB(b).padStart(10)}`);
  }
}

/** A tiny app with one `import()`: does the export emit a chunk that only loads when asked? */
async function splitExperiment(browser) {
  fs.rmSync(SPLIT_DIR, { recursive: true, force: true });
  fs.mkdirSync(SPLIT_DIR, { recursive: true });
  const files = {
    'package.json': JSON.stringify({ name: 'split-experiment', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'Split', slug: 'split', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.js': `import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
export default function App() {
  const [Lazy, setLazy] = useState(null);
  const load = () => import('./Lazy').then((module) => setLazy(() => module.default));
  return (
    <View>
      <Text>Bonjour</Text>
      <Pressable onPress={load}><Text>Charger</Text></Pressable>
      {Lazy ? <Lazy /> : null}
    </View>
  );
}
`,
    'Lazy.js': `import { initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { Text } from 'react-native';
export default function Lazy() {
  const db = getFirestore(initializeApp({ projectId: 'demo-split', apiKey: 'demo' }));
  return <Text>{db ? 'Firestore chargé' : 'échec'}</Text>;
}
`,
  };
  for (const [name, text] of Object.entries(files))
    fs.writeFileSync(path.join(SPLIT_DIR, name), text);
  const site = path.join(SPLIT_DIR, 'dist');
  await exportWeb({
    expoBin: EXPO_BIN,
    projectDir: SPLIT_DIR,
    outDir: site,
    logFile: path.join(LOG_DIR, 'export-split.log'),
  });
  const jsDir = path.join(site, '_expo', 'static', 'js', 'web');
  const chunks = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const initial = initialJavaScript(site);
  const server = await startSite(site);
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const loaded = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.js'))
        loaded.push(path.basename(new URL(request.url()).pathname));
    });
    await page.goto(server.url);
    await page.getByText('Bonjour').waitFor({ timeout: 30_000 });
    const beforePress = [...loaded];
    await page.getByText('Charger').click();
    await page.getByText('Firestore chargé').waitFor({ timeout: 30_000 });
    console.log(`\nimport() code splitting (${path.relative(REPO_ROOT, SPLIT_DIR)}):`);
    console.log(`  export emitted ${chunks.length} scripts: ${chunks.join(', ')}`);
    console.log(
      `  index.html loads ${initial.files.map((f) => path.basename(f.sitePath)).join(', ')} (${kB(initial.raw).trim()} kB, ${kB(initial.gzip).trim()} kB gzip)`,
    );
    console.log(`  before the import() ran: ${beforePress.join(', ')}`);
    console.log(`  after: ${loaded.join(', ')}; the lazy screen rendered`);
  } finally {
    await context.close();
    await server.close();
  }
}

async function main() {
  fs.mkdirSync(LOG_DIR, { recursive: true });
  const appSite = path.join(OUT_DIR, 'app-maps');
  const baselineSite = path.join(OUT_DIR, 'baseline-maps');
  log('exporting the app and the baseline with source maps');
  await exportWeb({
    expoBin: EXPO_BIN,
    projectDir: REPO_ROOT,
    outDir: appSite,
    logFile: path.join(LOG_DIR, 'export-app-maps.log'),
    sourceMaps: true,
  });
  // As shipped: the visitor's first screen written into the page.
  await prerenderFirstScreen(appSite);
  await exportWeb({
    expoBin: EXPO_BIN,
    projectDir: path.join(BENCH_DIR, 'baseline'),
    outDir: baselineSite,
    logFile: path.join(LOG_DIR, 'export-baseline-maps.log'),
    sourceMaps: true,
  });
  printComposition(composition(appSite), composition(baselineSite));

  const { browser } = await launchBrowser();
  const server = await startSite(appSite);
  const baselineServer = await startSite(baselineSite);
  try {
    const load = await coldLoadRequests(browser, server.url);
    printRequests(load);
    if (load.shown) {
      console.log(
        `\nCold loads on the ${SLOW_PHONE.name} (${describeConditions(SLOW_PHONE)}) taken apart, ` +
          `ms after navigation start (the baseline's screen is usable once painted):`,
      );
      for (const [name, url, site, options] of [
        ['app', server.url, appSite, { text: TEXTS.signUpTitle, usableMark: TAKEOVER_MARK }],
        ['baseline', baselineServer.url, baselineSite, { text: TEXTS.baseline }],
      ]) {
        const scripts = initialScriptPaths(fs.readFileSync(path.join(site, 'index.html'), 'utf8'));
        for (let i = 0; i < 3; i += 1) {
          const record = await firstScreenTimeline(browser, url, options.text, {
            ...options,
            conditions: SLOW_PHONE,
          });
          printTimeline(name, record, scripts);
        }
      }
      printCpu(
        await cpuByGroup(browser, server.url, appSite, {
          text: TEXTS.signUpTitle,
          usableMark: TAKEOVER_MARK,
        }),
        await cpuByGroup(browser, baselineServer.url, baselineSite, { text: TEXTS.baseline }),
      );
    }
  } finally {
    await server.close();
    await baselineServer.close();
  }
  log('exporting the app and the baseline for Android as plain JS');
  printPhoneStartup(
    await phoneStartupOf(REPO_ROOT, 'app', TEXTS.signUpTitle),
    await phoneStartupOf(path.join(BENCH_DIR, 'baseline'), 'baseline', TEXTS.baseline),
  );
  log('code-splitting experiment');
  await splitExperiment(browser);
}

main()
  .then(() => cleanupAll())
  .catch(async (error) => {
    log(error.stack ?? String(error));
    await cleanupAll();
    process.exitCode = 1;
  });
