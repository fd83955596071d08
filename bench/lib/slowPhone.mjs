// The slow-phone rows: a visitor's first screen and a returning patient's questionnaire on a
// slowed CPU and link, and the bundle a phone runs. Measured by bench/run.mjs, one row builder.
import {
  firstAndRepeatVisit,
  firstScreenLoad,
  firstScreenTimes,
  signedInSession,
} from './browser.mjs';
import { summarize } from './stats.mjs';
import { kB, ms, NONE, ratioCell, verdict } from './table.mjs';
import { describeConditions } from './throttle.mjs';

/**
 * Cold first screens of the app and the baseline on `conditions`, alternated, each in a fresh
 * context. One full-speed load of each comes first and is not counted: the local server
 * compresses a file at its first request, where a host serves it precompressed.
 */
export async function slowFirstScreens(browser, targets, conditions, loads) {
  for (const { url, text } of Object.values(targets)) await firstScreenLoad(browser, url, text);
  const samples = { app: [], baseline: [] };
  const usable = { app: [], baseline: [] };
  for (let round = 0; round < loads; round += 1) {
    const order = round % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const name of order) {
      const { url, text, usableMark } = targets[name];
      const times = await firstScreenTimes(browser, url, text, {
        conditions,
        timeoutMs: 120_000,
        usableMark,
      });
      samples[name].push(times.painted);
      usable[name].push(times.usable);
    }
  }
  return {
    app: summarize(samples.app),
    baseline: summarize(samples.baseline),
    usable: { app: summarize(usable.app), baseline: summarize(usable.baseline) },
    samples,
    usableSamples: usable,
  };
}

/**
 * A returning patient on `conditions`: signed in on this browser, the day's questionnaire due.
 * Navigation to the first question painted in the app's form frame, next to the same form page
 * opened on its own; each as a first visit (the session only) and a repeat visit (what the first
 * left: cache, service worker, offline copy). Rounds alternate which one goes first.
 */
export async function returningPatient(browser, appUrl, patient, texts, conditions, rounds, log) {
  log('returning patient: signing in once at full speed');
  const { storageState, formUrl } = await signedInSession(browser, appUrl, patient, texts);
  const question = { questionText: texts.firstQuestion, conditions };
  const samples = { app: { first: [], repeat: [] }, form: { first: [], repeat: [] } };
  const workers = new Set();
  const timelines = [];
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? ['app', 'form'] : ['form', 'app'];
    for (const name of order) {
      const visits =
        name === 'app'
          ? await firstAndRepeatVisit(browser, appUrl, { ...question, storageState })
          : await firstAndRepeatVisit(browser, formUrl, question);
      samples[name].first.push(visits.first);
      samples[name].repeat.push(visits.repeat);
      if (name === 'app') {
        workers.add(visits.worker);
        timelines.push(visits.timeline);
      }
    }
    log(`returning patient: round ${round + 1} of ${rounds}`);
  }
  const summary = (list) => ({ first: summarize(list.first), repeat: summarize(list.repeat) });
  return {
    app: summary(samples.app),
    form: summary(samples.form),
    serviceWorker: [...workers].join(', '),
    samples,
    repeatTimelines: timelines,
  };
}

const times = (s) => `${ms(s.median)} (range ${Math.round(s.min)}–${Math.round(s.max)})`;

/** The rows of this file's measures; `parts` as for the table. */
export function slowPhoneRows(results, targets, parts, conditions, loads) {
  const rows = [];
  const missing = (part) => (parts.has(part) ? 'not measured' : 'skipped');
  const where = describeConditions(conditions);
  const slow = results.slowFirstScreen;
  const slowRatio = slow && slow.app.median / slow.baseline.median;
  // A visitor's first screen: drawn (the page's copy), then usable (the app has taken it over).
  const of = (n) => `slow phone (${where}), compressed, median of ${n ?? loads} cold loads`;
  rows.push([
    `First screen painted (its font loaded), ${of(slow?.app.n)}`,
    slow ? times(slow.app) : missing('slow'),
    slow ? times(slow.baseline) : missing('slow'),
    ratioCell(slowRatio),
    `ratio ≤ ${targets.firstScreenPaintedRatio}`,
    verdict(slowRatio, (value) => value <= targets.firstScreenPaintedRatio),
  ]);
  const usable = slow?.usable;
  const usableRatio = usable && usable.app.median / usable.baseline.median;
  rows.push([
    `First screen usable (typing reaches the app), ${of(usable?.app.n)}`,
    usable ? times(usable.app) : missing('slow'),
    usable ? times(usable.baseline) : missing('slow'),
    ratioCell(usableRatio),
    `ratio ≤ ${targets.firstScreenUsableRatio}`,
    verdict(usableRatio, (value) => value <= targets.firstScreenUsableRatio),
  ]);

  const back = results.returningPatient;
  for (const visit of ['first', 'repeat']) {
    const r = back && back.app[visit].median / back.form[visit].median;
    const isTarget = visit === 'repeat';
    rows.push([
      `Returning patient, slow phone, navigation → first question painted, ${visit} visit (baseline: the form page alone), median of ${back?.app[visit].n ?? loads}`,
      back ? times(back.app[visit]) : missing('returning'),
      back ? times(back.form[visit]) : missing('returning'),
      ratioCell(r),
      isTarget ? `ratio ≤ ${targets.returningRatio}` : NONE,
      isTarget ? verdict(r, (value) => value <= targets.returningRatio) : NONE,
    ]);
  }

  const phone = results.phoneBundle;
  const phoneRatio = phone && phone.app.bytes / phone.baseline.bytes;
  rows.push([
    'Phone bundle, Hermes bytecode of `expo export --platform android`',
    phone ? kB(phone.app.bytes) : missing('phone'),
    phone ? kB(phone.baseline.bytes) : missing('phone'),
    ratioCell(phoneRatio),
    `ratio ≤ ${targets.phoneBundleRatio}`,
    verdict(phoneRatio, (value) => value <= targets.phoneBundleRatio),
  ]);
  return rows;
}
