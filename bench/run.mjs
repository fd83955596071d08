#!/usr/bin/env node
// `npm run bench`: web and phone bundles, first screen (at full speed and on a slow phone), a
// returning patient's questionnaire, completion latency, reminder planning and JS heap of the app
// next to the baseline app in bench/baseline/, measured in one run, printed as one table.
// Writes only under bench/out/. Exits non-zero when a figure could not be measured, never because
// a target is missed.
//
//   node bench/run.mjs [--only=bundle,first,slow,returning,phone,startup,completion,reminders,team]
//                      [--loads=15] [--slow-loads=5]
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PATIENT_TIME_ZONE } from '../kit/testing/browser.js';
import { createAccount, readDocument, startOfLocalDay } from '../kit/testing/emulators.js';
import {
  firstScreenLoad,
  heapAfterFirstScreen,
  launchBrowser,
  questionnaireJourney,
} from './lib/browser.mjs';
import { exportPhone, exportWeb, initialJavaScript } from './lib/bundle.mjs';
import { localServices, writePatientRecord } from './lib/emulators.mjs';
import { measurePhoneStartup, phoneStartupRow } from './lib/phoneStartup.mjs';
import { cleanupAll, run } from './lib/proc.mjs';
import { startSite } from './lib/site.mjs';
import { returningPatient, slowFirstScreens, slowPhoneRows } from './lib/slowPhone.mjs';
import { summarize } from './lib/stats.mjs';
import { renderTable } from './lib/table.mjs';
import { TAKEOVER_MARK, TEXTS } from './lib/texts.mjs';
import { measureTeamView, teamTableRow } from './team.mjs';
import { SLOW_PHONE } from './lib/throttle.mjs';

const require = createRequire(import.meta.url);
const { buildServiceWorker } = require('../scripts/buildServiceWorker.js');
const { prerenderFirstScreen } = require('../scripts/prerenderFirstScreen.js');

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const REPO_ROOT = path.resolve(BENCH_DIR, '..');
const OUT_DIR = path.join(BENCH_DIR, 'out');
const LOG_DIR = path.join(OUT_DIR, 'logs');
const APP_SITE = path.join(OUT_DIR, 'app');
const BASELINE_SITE = path.join(OUT_DIR, 'baseline');
const APP_PHONE = path.join(OUT_DIR, 'app-android');
const BASELINE_PHONE = path.join(OUT_DIR, 'baseline-android');
const EXPO_BIN = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
const JEST_BIN = path.join(REPO_ROOT, 'node_modules', '.bin', 'jest');
const OVERALL_TIMEOUT_MS = 45 * 60_000;

export const TARGETS = {
  bundleRatio: 1.3,
  initialGzipRatio: 1.0,
  firstScreenRatio: 1.3,
  firstScreenPaintedRatio: 0.3,
  firstScreenUsableRatio: 1.0,
  returningRatio: 1.5,
  phoneBundleRatio: 1.3,
  phoneStartupRatio: 1.3,
  ownCompletionMs: 300,
  reminderPlanningMs: 20,
};
/** The app's return to the home screen waits this long after a completed questionnaire. */
const RETURN_HOME_DELAY_MS = 2000;
const JOURNEY_RUNS = 3;
const WARM_UP_LOADS = 1;

const PARTS = [
  'bundle',
  'first',
  'slow',
  'returning',
  'phone',
  'startup',
  'completion',
  'reminders',
  'team',
];
const USAGE = `node bench/run.mjs [--only=${PARTS}] [--loads=15] [--slow-loads=5]`;

function parseArgs(argv) {
  const options = { parts: new Set(PARTS), loads: 15, slowLoads: 5 };
  for (const arg of argv) {
    const [name, value] = arg.split('=');
    if (name === '--only' && value) {
      const parts = value.split(',').map((part) => part.trim());
      const unknown = parts.filter((part) => !PARTS.includes(part));
      if (unknown.length) throw new Error(`unknown part(s) ${unknown.join(', ')}; parts: ${PARTS}`);
      options.parts = new Set(parts);
    } else if (name === '--loads' && /^\d+$/.test(value ?? '') && Number(value) > 0) {
      options.loads = Number(value);
    } else if (name === '--slow-loads' && /^\d+$/.test(value ?? '') && Number(value) > 0) {
      options.slowLoads = Number(value);
    } else {
      throw new Error(`unknown argument ${arg}; usage: ${USAGE}`);
    }
  }
  return options;
}

const log = (message) => process.stderr.write(`bench: ${message}\n`);

/** Runs `measure`, keeping its error as the figure's reason instead of failing the run. */
async function attempt(failures, what, measure) {
  try {
    return await measure();
  } catch (error) {
    failures.push({ what, error: error.message });
    log(`could not measure ${what}: ${error.message}`);
    return undefined;
  }
}

async function measureBundles(results, failures, parts) {
  const web = ['bundle', 'first', 'slow', 'returning', 'completion', 'team'];
  const needApp = web.some((part) => parts.has(part));
  const needBaseline = ['bundle', 'first', 'slow'].some((part) => parts.has(part));
  if (needBaseline) {
    log('exporting the baseline app for the web');
    results.baselineExported = await attempt(failures, 'the baseline web export', async () => {
      await exportWeb({
        expoBin: EXPO_BIN,
        projectDir: path.join(BENCH_DIR, 'baseline'),
        outDir: BASELINE_SITE,
        logFile: path.join(LOG_DIR, 'export-baseline.log'),
      });
      return true;
    });
  }
  if (needApp) {
    log('exporting the app for the web');
    results.appExported = await attempt(failures, 'the app web export', async () => {
      await exportWeb({
        expoBin: EXPO_BIN,
        projectDir: REPO_ROOT,
        outDir: APP_SITE,
        logFile: path.join(LOG_DIR, 'export-app.log'),
      });
      // As `npm run export:web` does; the baseline, a stock app, has neither.
      await prerenderFirstScreen(APP_SITE);
      await buildServiceWorker(APP_SITE);
      return true;
    });
  }
  if (!parts.has('bundle')) return;
  if (results.appExported) {
    results.bundleApp = await attempt(failures, 'the app bundle', () =>
      initialJavaScript(APP_SITE),
    );
  }
  if (results.baselineExported) {
    results.bundleBaseline = await attempt(failures, 'the baseline bundle', () =>
      initialJavaScript(BASELINE_SITE),
    );
  }
}

async function measurePhoneBundles(results, failures) {
  log('exporting the app and the baseline for Android (Hermes)');
  const app = await attempt(failures, 'the app Android export', () =>
    exportPhone({
      expoBin: EXPO_BIN,
      projectDir: REPO_ROOT,
      outDir: APP_PHONE,
      logFile: path.join(LOG_DIR, 'export-app-android.log'),
    }),
  );
  const baseline = await attempt(failures, 'the baseline Android export', () =>
    exportPhone({
      expoBin: EXPO_BIN,
      projectDir: path.join(BENCH_DIR, 'baseline'),
      outDir: BASELINE_PHONE,
      logFile: path.join(LOG_DIR, 'export-baseline-android.log'),
    }),
  );
  if (app && baseline) results.phoneBundle = { app, baseline };
}

/**
 * What the app and the baseline run on a phone up to their first real screen (the sign-up title,
 * the baseline's "Bonjour"), from their plain-JS exports run in the native stand-ins. Both link
 * the repository's native packages: the baseline uses its node_modules.
 */
async function measurePhoneStartups(results, failures) {
  log('exporting the app and the baseline for Android as plain JS and running them (start-up)');
  const of = (projectDir, name, screenText) =>
    attempt(failures, `the ${name} plain-JS Android start-up`, () =>
      measurePhoneStartup({
        expoBin: EXPO_BIN,
        projectDir,
        outDir: path.join(OUT_DIR, `${name}-android-js`),
        logFile: path.join(LOG_DIR, `export-${name}-android-js.log`),
        screenText,
        linkedFrom: REPO_ROOT,
      }),
    );
  const app = await of(REPO_ROOT, 'app', TEXTS.signUpTitle);
  const baseline = await of(path.join(BENCH_DIR, 'baseline'), 'baseline', TEXTS.baseline);
  // Per package or folder in results.json, as breakdown.mjs prints them.
  const plain = (startup) => ({ ...startup, groups: Object.fromEntries(startup.groups) });
  if (app && baseline) results.phoneStartup = { app: plain(app), baseline: plain(baseline) };
}

async function measureReminders(results, failures) {
  log('measuring reminder planning (Jest)');
  const outFile = path.join(OUT_DIR, 'reminders.json');
  fs.rmSync(outFile, { force: true });
  results.reminders = await attempt(failures, 'reminder planning', async () => {
    await run(JEST_BIN, ['--config', 'bench/jest.config.js', '--ci', 'bench/reminders.bench.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, TZ: PATIENT_TIME_ZONE, BENCH_REMINDERS_OUT: outFile },
      logFile: path.join(LOG_DIR, 'reminders.log'),
      timeoutMs: 5 * 60_000,
    });
    return JSON.parse(fs.readFileSync(outFile, 'utf8'));
  });
}

async function measureFirstScreens(browser, servers, loads, results, failures) {
  log(`first screen: ${WARM_UP_LOADS} warm-up and ${loads} cold loads each, alternated`);
  await attempt(failures, 'the first screen', async () => {
    const samples = { app: [], baseline: [] };
    const targets = {
      app: { url: servers.app.url, text: TEXTS.signUpTitle },
      baseline: { url: servers.baseline.url, text: TEXTS.baseline },
    };
    for (let round = 0; round < WARM_UP_LOADS + loads; round += 1) {
      // Alternate which one goes first, so neither always loads right after the other.
      const order = round % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const name of order) {
        const ms = await firstScreenLoad(browser, targets[name].url, targets[name].text);
        if (round >= WARM_UP_LOADS) samples[name].push(ms);
      }
    }
    results.firstScreen = {
      app: summarize(samples.app),
      baseline: summarize(samples.baseline),
      samples,
    };
  });
  results.baselineHeap = await attempt(failures, 'the baseline JS heap', () =>
    heapAfterFirstScreen(browser, servers.baseline.url, TEXTS.baseline),
  );
}

async function measureSlowFirstScreens(browser, servers, loads, results, failures) {
  log(`slow phone: ${loads} cold loads each, alternated`);
  results.slowFirstScreen = await attempt(failures, 'the slow-phone first screen', () =>
    slowFirstScreens(
      browser,
      {
        app: { url: servers.app.url, text: TEXTS.signUpTitle, usableMark: TAKEOVER_MARK },
        baseline: { url: servers.baseline.url, text: TEXTS.baseline },
      },
      SLOW_PHONE,
      loads,
    ),
  );
}

/** A patient whose day-0 questionnaire is due, with a complete record. */
async function newPatient() {
  const patient = {
    email: `bench-${Date.now()}-${randomBytes(3).toString('hex')}@example.com`,
    password: `Bench-${randomBytes(6).toString('hex')}`,
  };
  const { uid } = await createAccount(patient.email, patient.password);
  await writePatientRecord(uid, {
    firstName: 'Anne',
    lastName: "L'Hôte",
    phoneNumber: '0601020304',
    // Day 0: the pre-operative questionnaire is due.
    referenceDate: startOfLocalDay(new Date(), PATIENT_TIME_ZONE),
  });
  return { ...patient, uid };
}

async function measureReturningPatient(browser, appServer, services, rounds, results, failures) {
  log(`returning patient: ${rounds} rounds of a first and a repeat visit, alternated`);
  results.returningPatient = await attempt(failures, 'the returning patient', async () => {
    await services.ensure();
    return returningPatient(
      browser,
      appServer.url,
      await newPatient(),
      TEXTS,
      SLOW_PHONE,
      rounds,
      log,
    );
  });
}

/** One patient's day-0 questionnaire; checks that the record got the occasion. */
async function journeyOnce(browser, appServer) {
  const { uid, ...patient } = await newPatient();
  const journey = await questionnaireJourney(
    browser,
    appServer.url,
    patient,
    { ...TEXTS, artifactsDir: OUT_DIR },
    log,
  );
  const completed = (await readDocument(`login/${uid}`))?.completedFormIds;
  if (!completed?.includes('D0')) {
    throw new Error(`the record's completedFormIds is ${JSON.stringify(completed ?? [])}, not D0`);
  }
  return journey;
}

async function measureJourneys(browser, appServer, services, results, failures) {
  log('completion latency: the questionnaire journey against the local services');
  await attempt(failures, 'the completion latency', async () => {
    const runs = [];
    for (let index = 0; index < JOURNEY_RUNS; index += 1) {
      // A second try: emulators borrowed from another terminal may have stopped meanwhile.
      for (let tryNumber = 1; ; tryNumber += 1) {
        try {
          await services.ensure();
          runs.push(await journeyOnce(browser, appServer));
          break;
        } catch (error) {
          if (tryNumber === 2) throw error;
          log(`journey failed (${error.message.split('\n')[0]}); once more`);
        }
      }
    }
    results.completion = {
      total: summarize(runs.map((journey) => journey.totalMs)),
      from: [...new Set(runs.map((journey) => journey.from))].join(', '),
      heapUsed: summarize(runs.map((journey) => journey.heap.used)),
      runs,
    };
  });
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  fs.mkdirSync(LOG_DIR, { recursive: true });
  const results = {
    startedAt: new Date().toISOString(),
    loads: options.loads,
    slowLoads: options.slowLoads,
    conditions: SLOW_PHONE,
  };
  const failures = [];
  const { parts } = options;

  await measureBundles(results, failures, parts);
  if (parts.has('phone')) await measurePhoneBundles(results, failures);
  if (parts.has('startup')) await measurePhoneStartups(results, failures);
  if (parts.has('reminders')) await measureReminders(results, failures);

  const both = results.appExported && results.baselineExported;
  const wantFirst = parts.has('first') && both;
  const wantSlow = parts.has('slow') && both;
  const wantReturning = parts.has('returning') && results.appExported;
  const wantJourney = parts.has('completion') && results.appExported;
  const wantTeam = parts.has('team') && results.appExported;
  const wantServices = wantJourney || wantReturning || wantTeam;
  if (wantFirst || wantSlow || wantServices) {
    const launched = await attempt(failures, 'the browser', launchBrowser);
    const servers = {};
    if (launched) {
      servers.app = await attempt(failures, 'the app server', () => startSite(APP_SITE));
      if (wantFirst || wantSlow) {
        servers.baseline = await attempt(failures, 'the baseline server', () =>
          startSite(BASELINE_SITE),
        );
      }
    }
    const services = localServices({
      repoRoot: REPO_ROOT,
      logFile: path.join(LOG_DIR, 'emulators.log'),
      log,
    });
    if (launched && servers.app && wantServices) {
      // Started before the loads, so their start-up does not run alongside them.
      log('starting the local Firebase services');
      await services.ensure().catch(() => undefined);
    }
    try {
      if (launched && servers.app && servers.baseline && wantFirst) {
        await measureFirstScreens(launched.browser, servers, options.loads, results, failures);
      }
      if (launched && servers.app && servers.baseline && wantSlow) {
        await measureSlowFirstScreens(
          launched.browser,
          servers,
          options.slowLoads,
          results,
          failures,
        );
      }
      if (launched && servers.app && wantReturning) {
        const { browser } = launched;
        await measureReturningPatient(
          browser,
          servers.app,
          services,
          options.slowLoads,
          results,
          failures,
        );
      }
      if (launched && servers.app && wantJourney) {
        await measureJourneys(launched.browser, servers.app, services, results, failures);
      }
      if (launched && servers.app && wantTeam) {
        log('team view: first full paint of the patient list');
        results.team = await attempt(failures, 'the team view', () =>
          measureTeamView({
            browser: launched.browser,
            appUrl: servers.app.url,
            services,
            repoRoot: REPO_ROOT,
            texts: TEXTS,
            log,
          }),
        );
      }
    } finally {
      await services.stop();
      for (const server of Object.values(servers)) await server?.close();
      await launched?.close();
    }
  }

  const table = renderTable(results, TARGETS, RETURN_HOME_DELAY_MS, parts, [
    ...slowPhoneRows(results, TARGETS, parts, SLOW_PHONE, options.slowLoads),
    phoneStartupRow(results.phoneStartup, TARGETS.phoneStartupRatio, parts.has('startup')),
    teamTableRow(results.team, parts.has('team')),
  ]);
  process.stdout.write(`\n${table}\n`);
  if (failures.length) {
    process.stdout.write(
      `\nNot measured:\n${failures.map((f) => `- ${f.what}: ${f.error.split('\n')[0]}`).join('\n')}\n`,
    );
  }
  fs.writeFileSync(path.join(OUT_DIR, 'results.md'), `${table}\n`);
  fs.writeFileSync(
    path.join(OUT_DIR, 'results.json'),
    JSON.stringify({ ...results, failures, targets: TARGETS }, null, 2),
  );
  return failures.length === 0 ? 0 : 1;
}

let finishing = false;
const finish = async (code) => {
  if (finishing) return;
  finishing = true;
  await cleanupAll();
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    log(`${signal}: stopping what the benchmark started`);
    void finish(signal === 'SIGINT' ? 130 : 143);
  });
}
const watchdog = setTimeout(() => {
  log(`the benchmark did not finish within ${OVERALL_TIMEOUT_MS / 60_000} min; stopping`);
  void finish(2);
}, OVERALL_TIMEOUT_MS);
watchdog.unref();

main().then(
  (code) => finish(code),
  (error) => {
    log(error.stack ?? String(error));
    void finish(1);
  },
);
