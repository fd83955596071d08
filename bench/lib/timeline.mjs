// A cold load's record taken apart: what a first screen waits on between the page and the moment
// it is usable. Read by bench/breakdown.mjs.

const FONT = /\.(ttf|otf|woff2?)$/;

/** The latest end among `resources`, or null without any. */
const lastEnd = (resources) =>
  resources.length ? Math.max(...resources.map((resource) => resource.end)) : null;

/**
 * From a `firstScreenTimeline` record and the start-up scripts' site paths: when those scripts
 * were asked for and when all were in, when the fonts were in, the main thread's long tasks from
 * the scripts' arrival to the usable screen (count and ms, clipped to that window) and the size of
 * each React commit up to that screen (fibers in the committed tree).
 */
export function takeApart(record, scriptPaths) {
  const scripts = record.resources.filter((resource) => scriptPaths.includes(resource.path));
  const scriptsIn = lastEnd(scripts);
  const span = scriptsIn === null ? null : [scriptsIn, record.usableAt];
  const tasks = span
    ? record.longTasks
        .map(([start, duration]) => [Math.max(start, span[0]), Math.min(start + duration, span[1])])
        .filter(([start, end]) => end > start)
    : [];
  return {
    scriptsAskedAt: scripts.length ? Math.min(...scripts.map((resource) => resource.start)) : null,
    scriptsIn,
    fontsIn: lastEnd(record.resources.filter((resource) => FONT.test(resource.path))),
    painted: record.firstTextAt,
    usable: record.usableAt,
    afterScripts: scriptsIn === null ? null : record.usableAt - scriptsIn,
    longTasks: {
      count: tasks.length,
      ms: tasks.reduce((sum, [start, end]) => sum + end - start, 0),
    },
    commits: (record.commits ?? [])
      .filter(([at]) => at <= record.usableAt)
      .map(([, fibers]) => fibers),
  };
}
