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

describe('architecture', () => {
  it('finds the sources it checks', () => {
    expect(sources.length).toBeGreaterThan(50);
  });

  it('keeps the kit free of app imports', () => {
    const offenders = sources
      .filter((file) => file.startsWith('kit/'))
      .flatMap((file) =>
        importsOf(file)
          .filter((spec) => spec.startsWith('.'))
          .map((spec) =>
            path.relative(root, path.resolve(path.dirname(path.join(root, file)), spec)),
          )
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

  it('ships no test code: the app entry never reaches kit/testing or a test file', () => {
    const shipped = new Set<string>();
    const visit = (file: string) => {
      if (shipped.has(file)) return;
      shipped.add(file);
      for (const spec of importsOf(file).filter((spec) => spec.startsWith('.'))) {
        const base = path.relative(root, path.resolve(path.dirname(path.join(root, file)), spec));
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
