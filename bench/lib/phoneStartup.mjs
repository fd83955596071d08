// What a phone runs before its first real screen: the modules of a plain-JS Metro bundle (the
// Android export with --no-bytecode) whose factories ran, from the bundle's start to the commit
// that draws the screen, in the native stand-ins of the render test.
import fs from 'node:fs';

import { parse } from '@babel/parser';

import linkedNativesModule from '../../kit/testing/linkedNatives.js';
import nativeBundle from '../../kit/testing/nativeBundle.js';

import { exportPhone } from './bundle.mjs';
import { fillUnmappedLines, groupOf, mappedRuns } from './sourceMap.mjs';
import { kB, NONE, ratioCell, verdict } from './table.mjs';

const { runNativeBundle } = nativeBundle;
const { linkedNatives } = linkedNativesModule;

/** The modules of a Metro bundle (`__d(factory, id, deps)`) and its entry modules (`__r(id)`). */
export function metroModules(code) {
  const ast = parse(code, { sourceType: 'script', errorRecovery: false });
  const modules = new Map();
  const entries = [];
  for (const statement of ast.program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression;
    if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r' && call.arguments[0]?.type === 'NumericLiteral') {
      entries.push(call.arguments[0].value);
    }
    if (call.callee.name !== '__d') continue;
    const [factory, id, deps] = call.arguments;
    if (factory?.type !== 'FunctionExpression' || id?.type !== 'NumericLiteral') continue;
    const dependencies = (deps?.elements ?? []).map((element) =>
      element?.type === 'NumericLiteral' ? element.value : null,
    );
    modules.set(id.value, {
      id: id.value,
      line: statement.loc.start.line - 1,
      chars: statement.end - statement.start,
      dependencies,
    });
  }
  return { modules, entries };
}

/**
 * A plain-JS bundle and its source map split by `ran`, the ids of the modules whose factories ran
 * before the first real screen: characters of those and of the rest, per package or folder.
 */
export function phoneStartup(code, map, ran) {
  const graph = metroModules(code);
  const reached = new Set([...ran].filter((id) => graph.modules.has(id)));
  const runs = fillUnmappedLines(mappedRuns(map.mappings));
  const groupOfLine = (line) => {
    const source = (runs[line] ?? []).find(([, index]) => index >= 0)?.[1];
    return source === undefined ? '(unmapped)' : groupOf(map.sources[source]);
  };
  const groups = new Map();
  let eagerChars = 0;
  let allChars = 0;
  for (const module of graph.modules.values()) {
    const group = groupOfLine(module.line);
    const entry = groups.get(group) ?? { eager: 0, later: 0 };
    const isEager = reached.has(module.id);
    if (isEager) {
      entry.eager += module.chars;
      eagerChars += module.chars;
    } else {
      entry.later += module.chars;
    }
    allChars += module.chars;
    groups.set(group, entry);
  }
  return {
    modules: graph.modules.size,
    eagerModules: reached.size,
    eagerChars,
    allChars,
    groups,
  };
}

/**
 * Runs `file` in the native stand-ins until the commit whose texts include `screenText`: the ids
 * of the modules whose factories had run by then, and that commit's host views.
 */
export async function modulesRunToScreen(
  file,
  { linked = undefined, screenText, timeoutMs = 60_000 },
) {
  const run = runNativeBundle(file, 'android', {
    // Bugsnag's native client is started before React Native in the app's project.
    bugsnagApiKey: '0'.repeat(32),
    linked,
  });
  try {
    run.render();
    const commit = await run.untilCommit(
      (candidate) => candidate.texts().includes(screenText),
      timeoutMs,
    );
    return { ran: commit.ran, hostViews: commit.hostViews() };
  } finally {
    run.close();
  }
}

/**
 * Exports `projectDir` for Android as plain JS with its source map, runs it to the commit that
 * draws `screenText`, and splits the bundle by the modules that ran.
 */
export async function measurePhoneStartup({
  expoBin,
  projectDir,
  outDir,
  logFile,
  screenText,
  linkedFrom,
}) {
  const { file } = await exportPhone({
    expoBin,
    projectDir,
    outDir,
    logFile,
    bytecode: false,
    sourceMaps: true,
  });
  const { ran, hostViews } = await modulesRunToScreen(file, {
    linked: linkedNatives(linkedFrom ?? projectDir, 'android'),
    screenText,
  });
  return {
    ...phoneStartup(
      fs.readFileSync(file, 'utf8'),
      JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')),
      ran,
    ),
    hostViews,
  };
}

/** The table's row: `startup` is `{ app, baseline }` of `phoneStartup`, or nothing. */
export function phoneStartupRow(startup, targetRatio, asked) {
  const measure =
    'Phone start-up, modules run to the first real screen (plain-JS Android export, run)';
  const target = `ratio ≤ ${targetRatio}`;
  if (!startup) {
    const missing = asked ? 'not measured' : 'skipped';
    return [measure, missing, missing, NONE, target, NONE];
  }
  const count = (n) => n.toLocaleString('en-US');
  const cell = (s) =>
    `${kB(s.eagerChars)} (${count(s.eagerModules)} of ${count(s.modules)} modules)`;
  const ratio = startup.app.eagerChars / startup.baseline.eagerChars;
  return [
    measure,
    cell(startup.app),
    cell(startup.baseline),
    ratioCell(ratio),
    target,
    verdict(ratio, (value) => value <= targetRatio),
  ];
}
