// What a phone runs before the first frame: the modules of a plain-JS Metro bundle (the Android
// export with --no-bytecode) that the start-up path requires eagerly, from the entry modules
// through the `require` calls that run when a module's factory runs.
import fs from 'node:fs';

import { parse } from '@babel/parser';

import { exportPhone } from './bundle.mjs';
import { fillUnmappedLines, groupOf, mappedRuns } from './sourceMap.mjs';
import { kB, NONE, ratioCell, verdict } from './table.mjs';

const FUNCTION_TYPES = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

/** `d[3]` for the factory's dependency map `d`: 3. */
const dependencyIndex = (node, mapName) =>
  node?.type === 'MemberExpression' &&
  node.object.type === 'Identifier' &&
  node.object.name === mapName &&
  node.computed &&
  node.property.type === 'NumericLiteral'
    ? node.property.value
    : undefined;

/** `r(d[3])`, `r.importDefault(d[3])`, `r.importAll(d[3])`: the index 3. */
const requiredIndex = (node, requireName, mapName) => {
  if (node.type !== 'CallExpression') return undefined;
  const { callee } = node;
  const isRequire =
    (callee.type === 'Identifier' && callee.name === requireName) ||
    (callee.type === 'MemberExpression' &&
      callee.object.type === 'Identifier' &&
      callee.object.name === requireName);
  return isRequire ? dependencyIndex(node.arguments[0], mapName) : undefined;
};

/** A re-export's getter (`Object.defineProperty(e, 'x', { get() { return r(d[1]).x } })`). */
const isReExportGetter = (property) =>
  (property.type === 'ObjectProperty' || property.type === 'ObjectMethod') &&
  property.key?.type === 'Identifier' &&
  property.key.name === 'get';

/**
 * The dependency indexes a factory requires when it runs, not only inside functions called later.
 * An immediately called function counts as run, and so does a re-export's getter: whoever reads
 * the export at start-up runs it, and tree shaking keeps only the exports read.
 */
function factoryRequires(factory) {
  const requireName = factory.params[1]?.name;
  const mapName = factory.params[6]?.name;
  const eager = new Set();
  const visit = (node, later) => {
    if (!node || typeof node.type !== 'string') return;
    const index = requiredIndex(node, requireName, mapName);
    if (index !== undefined && !later) eager.add(index);
    for (const [key, value] of Object.entries(node)) {
      if (key === 'loc' || key === 'start' || key === 'end' || !value || typeof value !== 'object')
        continue;
      const children = Array.isArray(value) ? value : [value];
      for (const child of children) {
        if (!child || typeof child.type !== 'string') continue;
        let childLater = later;
        if (FUNCTION_TYPES.has(child.type)) {
          const calledAtOnce = node.type === 'CallExpression' && key === 'callee';
          const getter = node.type === 'ObjectExpression' && isReExportGetter(child);
          const getterValue = node.type === 'ObjectProperty' && isReExportGetter(node);
          childLater = later || !(calledAtOnce || getter || getterValue);
        }
        visit(child, childLater);
      }
    }
  };
  // A function the factory declares runs only when called.
  for (const statement of factory.body.body) visit(statement, FUNCTION_TYPES.has(statement.type));
  return eager;
}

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
    const eager = factoryRequires(factory);
    const ids = (indexes) =>
      [...indexes].map((index) => dependencies[index]).filter((dep) => dep != null);
    modules.set(id.value, {
      id: id.value,
      line: statement.loc.start.line - 1,
      chars: statement.end - statement.start,
      eager: ids(eager),
    });
  }
  return { modules, entries };
}

/** The ids reached from `entries` through eager requires. */
export function eagerClosure({ modules, entries }) {
  const reached = new Set();
  const stack = [...entries];
  while (stack.length) {
    const id = stack.pop();
    if (reached.has(id) || !modules.has(id)) continue;
    reached.add(id);
    stack.push(...modules.get(id).eager);
  }
  return reached;
}

/**
 * The start-up path of a plain-JS bundle and its source map: characters of the modules run
 * before the first frame and of the rest, per package or folder.
 */
export function phoneStartup(code, map) {
  const graph = metroModules(code);
  const reached = eagerClosure(graph);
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

/** Exports `projectDir` for Android as plain JS with its source map and reads its start-up path. */
export async function measurePhoneStartup({ expoBin, projectDir, outDir, logFile }) {
  const { file } = await exportPhone({
    expoBin,
    projectDir,
    outDir,
    logFile,
    bytecode: false,
    sourceMaps: true,
  });
  return phoneStartup(
    fs.readFileSync(file, 'utf8'),
    JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')),
  );
}

/** The table's row: `startup` is `{ app, baseline }` of `phoneStartup`, or nothing. */
export function phoneStartupRow(startup, targetRatio, asked) {
  const measure = 'Phone start-up, JS run before the first frame (plain-JS Android export)';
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
