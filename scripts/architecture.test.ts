import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

const root = path.join(__dirname, '..');
const sources = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter((file) => /^(src|kit)\/.*\.tsx?$/.test(file) && fs.existsSync(path.join(root, file)));

const importsOf = (file: string) =>
  [
    ...fs
      .readFileSync(path.join(root, file), 'utf8')
      .matchAll(/(?:from\s+|import\s*\(\s*|require\s*\(\s*|import\s+)['"]([^'"]+)['"]/g),
  ].map((match) => match[1]);

// Platform SDKs that only kit/services may reach.
const platformModules = [
  /^firebase(\/|$)/,
  /^@firebase\//,
  /^@react-native-firebase\//,
  /^@notifee\//,
  /^@bugsnag\//,
  /^@react-native-async-storage\//,
  /^@react-native-community\/(netinfo|datetimepicker)/,
  /^react-native-permissions/,
  /^react-native-webview/,
  /^react-native-localize/,
  /^react-native-google-places-autocomplete/,
  /^expo-(splash-screen|font)/,
];

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** The repository paths, without extension, that a file's relative imports name. */
const relativeImportsOf = (file: string) =>
  importsOf(file)
    .filter((spec) => spec.startsWith('.'))
    .map((spec) => path.relative(root, path.resolve(path.dirname(path.join(root, file)), spec)));

// The kit's public entries: its index, each service's index, and the page shell's early frame,
// which the web runs before the app (index.ts) and phones, which have none, would otherwise count
// among the modules run at start-up through the web view's index.
const publicKitEntry = /^kit((\/services\/[^/]+)?(\/index)?|\/services\/webView\/earlyFrame)$/;
// The start-up sequence runs before the app evaluates the kit's entry (font files are asked for
// first), so it reaches each area by the area's own index.
const startupKitEntry = /^kit\/[^/]+(\/index)?$/;
// What test code may reach beside them: the fakes, a service's platform implementations, the
// slot registry and the testing helpers.
const testSeam =
  /^kit\/(testing\/.+|user\/testing|services\/serviceSlot|services\/[^/]+\/[^/]+\.(fake|native|web))$/;

/**
 * The kit imports of app files that pass by the public entries. Test code (tests, and the app
 * files that only test code imports) may also reach the test seams.
 */
function deepKitImports(files: string[], importsOfFile: (file: string) => string[]) {
  const appFiles = files.filter((file) => file.startsWith('src/'));
  const importers = new Map<string, string[]>();
  for (const file of appFiles) {
    for (const target of importsOfFile(file)) {
      const imported = appFiles.find((other) => other.replace(/\.tsx?$/, '') === target);
      if (imported) importers.set(imported, [...(importers.get(imported) ?? []), file]);
    }
  }
  const testCode = new Set(appFiles.filter(isTest));
  for (let grew = true; grew;) {
    grew = false;
    for (const [file, by] of importers) {
      if (!testCode.has(file) && by.every((importer) => testCode.has(importer))) {
        testCode.add(file);
        grew = true;
      }
    }
  }
  return appFiles.flatMap((file) =>
    importsOfFile(file)
      .filter((target) => target === 'kit' || target.startsWith('kit/'))
      .filter(
        (target) =>
          !publicKitEntry.test(target) &&
          !(file.startsWith('src/startup/') && startupKitEntry.test(target)) &&
          !(testCode.has(file) && testSeam.test(target)),
      )
      .map((target) => `${file} imports ${target}`),
  );
}

/** Pairs of kit areas (a folder of kit/, all of kit/services as one) that import each other. */
function twoWayTies(edges: [from: string, to: string][]) {
  const areaOf = (file: string) =>
    file.startsWith('kit/services/') ? 'kit/services' : file.split('/').slice(0, 2).join('/');
  const pairs = new Set(
    edges
      .map(([from, to]) => [areaOf(from), areaOf(to)])
      .filter(([from, to]) => from !== to)
      .map(([from, to]) => `${from} -> ${to}`),
  );
  return [...pairs].filter((pair) => {
    const [from, to] = pair.split(' -> ');
    return from < to && pairs.has(`${to} -> ${from}`);
  });
}

describe('architecture', () => {
  it('finds the sources it checks', () => {
    expect(sources.length).toBeGreaterThan(50);
  });

  it('keeps the kit free of app imports', () => {
    const offenders = sources
      .filter((file) => file.startsWith('kit/'))
      .flatMap((file) =>
        relativeImportsOf(file)
          .filter((target) => target === 'src' || target.startsWith('src/'))
          .map((target) => `${file} imports ${target}`),
      );
    expect(offenders).toEqual([]);
  });

  it('reaches platform SDKs only through kit/services', () => {
    const offenders = sources
      .filter((file) => !/^kit\/(services|testing)\//.test(file) && !/\.test\.tsx?$/.test(file))
      .flatMap((file) =>
        importsOf(file)
          .filter((spec) => platformModules.some((pattern) => pattern.test(spec)))
          .map((spec) => `${file} imports ${spec}`),
      );
    expect(offenders).toEqual([]);
  });

  it('lets the app reach the kit only through its public entries', () => {
    expect(deepKitImports(sources, relativeImportsOf)).toEqual([]);
  });

  it.each([
    ['a deep import', 'src/screens/A.tsx', 'kit/user/useUser', true],
    ['a fake in app code', 'src/screens/A.tsx', 'kit/services/auth/auth.fake', true],
    ['a fake in a test', 'src/screens/A.test.tsx', 'kit/services/auth/auth.fake', false],
    ['a deep import in a test', 'src/screens/A.test.tsx', 'kit/user/useUser', true],
    ['the kit entry', 'src/screens/A.tsx', 'kit', false],
    ["a service's entry", 'src/screens/A.tsx', 'kit/services/auth', false],
    ['a file inside a service', 'src/screens/A.tsx', 'kit/services/webView/origin', true],
    ['the early frame', 'src/screens/A.tsx', 'kit/services/webView/earlyFrame', false],
    ["an area's index", 'src/screens/A.tsx', 'kit/fonts', true],
    ["an area's index at start-up", 'src/startup/a.ts', 'kit/fonts', false],
    ['a deep import at start-up', 'src/startup/a.ts', 'kit/user/useUser', true],
  ])('judges %s', (_case, file, target, deep) => {
    expect(deepKitImports([file], () => [target])).toHaveLength(deep ? 1 : 0);
  });

  it('lets test helpers reach the test seams, and app code that uses them does not', () => {
    const imports: Record<string, string[]> = {
      'src/a.test.ts': ['src/helpers'],
      'src/helpers.ts': ['kit/testing/render'],
      'src/b.ts': ['src/sharedHelpers'],
      'src/b.test.ts': ['src/sharedHelpers'],
      'src/sharedHelpers.ts': ['kit/testing/render'],
    };
    expect(deepKitImports(Object.keys(imports), (file) => imports[file])).toEqual([
      'src/sharedHelpers.ts imports kit/testing/render',
    ]);
  });

  it('keeps the kit areas from importing each other both ways', () => {
    const edges = sources
      .filter((file) => file.startsWith('kit/') && !isTest(file) && !/\.fake\.tsx?$/.test(file))
      .flatMap((file) =>
        relativeImportsOf(file)
          .filter((target) => target.startsWith('kit/'))
          .map((target): [string, string] => [file, target]),
      );
    expect(twoWayTies(edges)).toEqual([]);
  });

  it('finds a two-way tie between kit areas', () => {
    expect(
      twoWayTies([
        ['kit/diagnostics/logger.ts', 'kit/services/console'],
        ['kit/services/auth/auth.web.ts', 'kit/diagnostics/logger'],
        ['kit/services/auth/auth.web.ts', 'kit/services/console'],
        ['kit/user/UserProvider.tsx', 'kit/services/auth'],
      ]),
    ).toEqual(['kit/diagnostics -> kit/services']);
  });

  it('ships no test code: the app entry never reaches kit/testing or a test file', () => {
    const shipped = new Set<string>();
    const visit = (file: string) => {
      if (shipped.has(file)) return;
      shipped.add(file);
      for (const base of relativeImportsOf(file)) {
        ['', '.ts', '.tsx', '.js', '.native.ts', '.web.ts', '.native.tsx', '.web.tsx']
          .flatMap((suffix) => [`${base}${suffix}`, `${base}/index${suffix}`])
          .filter((candidate) => /\.[jt]sx?$/.test(candidate))
          .map((candidate) => path.join(root, candidate))
          .filter((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile())
          .map((candidate) => path.relative(root, candidate))
          .forEach(visit);
      }
    };
    visit('index.ts');
    expect(shipped.size).toBeGreaterThan(50);
    expect(
      [...shipped].filter(
        (file) => file.startsWith('kit/testing/') || /\.test\.[jt]sx?$/.test(file),
      ),
    ).toEqual([]);
  });
});
