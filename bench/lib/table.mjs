// The benchmark's one table, as Markdown (it reads as well in a terminal as in the README).

export const NONE = '—';

export const kB = (bytes) =>
  `${(bytes / 1000).toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} kB`;
export const ms = (value, digits = 0) =>
  `${value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })} ms`;
const MB = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const ratio = (a, b) => a / b;
/** An app / baseline ratio, — when there is none. */
export const ratioCell = (r) => (r === undefined ? NONE : `${r.toFixed(2)}×`);

export const spread = (s) =>
  `${ms(s.median)} (IQR ${Math.round(s.q1)}–${Math.round(s.q3)}, range ${Math.round(s.min)}–${Math.round(s.max)})`;

/** PASS when `value` meets the target, MISS otherwise, — when there is no figure. */
export const verdict = (value, passes) =>
  value === undefined ? NONE : passes(value) ? 'PASS' : 'MISS';

/**
 * `parts`: the parts asked for (bundle, first, completion, reminders); a figure of another part
 * reads "skipped", a figure of a part asked for but missing reads "not measured". `moreRows`: rows
 * of other measures (six cells each, as the rows here), placed before the heap row.
 */
export function renderTable(results, targets, returnHomeDelayMs, parts, moreRows = []) {
  const missing = (part) => (parts.has(part) ? 'not measured' : 'skipped');
  const rows = [];
  const add = (measure, app, baseline, figure, target, result) =>
    rows.push([measure, app, baseline, figure, target, result]);

  const { bundleApp: app, bundleBaseline: base } = results;
  // The gzip row carries the visitor's target; raw and brotli keep the earlier one or none.
  const bundleTargets = {
    raw: targets.bundleRatio,
    gzip: targets.initialGzipRatio ?? targets.bundleRatio,
    brotli: undefined,
  };
  for (const kind of ['raw', 'gzip', 'brotli']) {
    const r = app?.[kind] && base?.[kind] ? ratio(app[kind], base[kind]) : undefined;
    const target = bundleTargets[kind];
    add(
      `Web bundle, initial JS (${kind})`,
      app?.[kind] !== undefined ? kB(app[kind]) : missing('bundle'),
      base?.[kind] !== undefined ? kB(base[kind]) : missing('bundle'),
      ratioCell(r),
      target === undefined ? NONE : `ratio ≤ ${target}`,
      target === undefined ? NONE : verdict(r, (value) => value <= target),
    );
  }

  const first = results.firstScreen;
  const firstRatio = first ? ratio(first.app.median, first.baseline.median) : undefined;
  add(
    `First screen, median of ${first?.app.n ?? results.loads} cold loads`,
    first ? spread(first.app) : missing('first'),
    first ? spread(first.baseline) : missing('first'),
    ratioCell(firstRatio),
    `ratio ≤ ${targets.firstScreenRatio}`,
    verdict(firstRatio, (value) => value <= targets.firstScreenRatio),
  );

  const completion = results.completion;
  add(
    `Completion, "navigate" → home message, median of ${completion?.total.n ?? 3}`,
    completion
      ? `${ms(completion.total.median)} (range ${Math.round(completion.total.min)}–${Math.round(completion.total.max)})`
      : missing('completion'),
    NONE,
    NONE,
    NONE,
    NONE,
  );
  const own = completion ? completion.total.median - returnHomeDelayMs : undefined;
  add(
    `Completion, the app's own cost (total − ${returnHomeDelayMs} ms)`,
    own === undefined ? missing('completion') : ms(own),
    NONE,
    NONE,
    `< ${targets.ownCompletionMs} ms`,
    verdict(own, (value) => value < targets.ownCompletionMs),
  );

  const weekdays = results.reminders?.weekdays;
  if (weekdays) {
    for (const day of weekdays) {
      add(
        `Reminder planning CPU (median of ${day.runs}), ${day.weekday} ref., ${day.reminders} reminders`,
        ms(day.cpuMs, 2),
        NONE,
        NONE,
        `< ${targets.reminderPlanningMs} ms`,
        verdict(day.cpuMs, (value) => value < targets.reminderPlanningMs),
      );
    }
  } else {
    add(
      'Reminder planning CPU',
      missing('reminders'),
      NONE,
      NONE,
      `< ${targets.reminderPlanningMs} ms`,
      NONE,
    );
  }

  rows.push(...moreRows);

  add(
    'JS heap used after GC (app: after the journey; baseline: after its screen)',
    completion ? MB(completion.heapUsed.median) : missing('completion'),
    results.baselineHeap ? MB(results.baselineHeap.used) : missing('first'),
    NONE,
    NONE,
    NONE,
  );

  const header = ['Measure', 'App', 'Baseline', 'App / baseline', 'Target', 'Result'];
  const line = (cells) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}
