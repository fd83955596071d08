/**
 * The libraries' own iOS build logic, run on the generated project where it runs without a Mac:
 * what `pod install` decides from the Podfile and the podspecs (scripts/podfileCheck.rb, with the
 * native Firebase modules' Podfile hook), the modules the app delegate imports, and the native
 * Firebase modules' "Core Configuration" build phase (only macOS's PlistBuddy has a stand-in).
 */
import { execFileSync, spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { runXcodePhase } from './xcodePhase';

const root = path.join(__dirname, '..');
const localEnv = Object.fromEntries(
  Object.entries(process.env).filter(
    ([name]) => !name.startsWith('EXPO_PUBLIC_') && !name.startsWith('GOOGLE_SERVICE'),
  ),
) as NodeJS.ProcessEnv;

interface PodInfo {
  package: string;
  name?: string;
  module?: string;
  firebaseProducts?: string[];
  scriptPhases?: { name: string; path: string }[];
  error?: string;
}
interface PodfileDecision {
  linkage: string | null;
  spmDisabled: boolean;
  spmActive: boolean;
  pods: PodInfo[];
}

let work: string;
let project: string;
let ios: string;
let decision: PodfileDecision;

const read = (file: string) => fs.readFileSync(file, 'utf8');
const podfileCheck = (iosDir: string) =>
  spawnSync('ruby', [path.join(root, 'scripts/podfileCheck.rb'), iosDir], {
    env: localEnv,
    encoding: 'utf8',
  });

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'meridel-ios-'));
  project = path.join(work, 'project');
  ios = path.join(project, 'ios');
  execFileSync('bash', ['scripts/prebuild.sh', project], {
    cwd: root,
    env: localEnv,
    stdio: 'pipe',
  });
  const run = podfileCheck(ios);
  if (run.status !== 0) throw new Error(`podfileCheck.rb failed: ${run.stderr}`);
  decision = JSON.parse(run.stdout);
}, 300_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe("RN Firebase's Podfile decision", () => {
  it('lets pod install go on with the generated Podfile', () => {
    // The run above would have failed with the hook's message; here, what it found.
    expect(decision.linkage).not.toBeNull();
    expect(decision.pods.find((pod) => pod.name === 'RNFBApp')).toBeDefined();
  });

  /** A copy of the generated Podfile beside it (so that it resolves the same packages), changed. */
  const variant = (name: string, change: (podfile: string, properties: string) => string[]) => {
    const dir = path.join(project, name);
    fs.mkdirSync(dir, { recursive: true });
    const [podfile, properties] = change(
      read(path.join(ios, 'Podfile')),
      read(path.join(ios, 'Podfile.properties.json')),
    );
    fs.writeFileSync(path.join(dir, 'Podfile'), podfile);
    fs.writeFileSync(path.join(dir, 'Podfile.properties.json'), properties);
    return dir;
  };
  const withoutSpmSwitch = (podfile: string) => podfile.replace(/^\$RNFirebaseDisableSPM.*$/m, '');
  const linked = (properties: string, linkage: string) =>
    JSON.stringify({ ...JSON.parse(properties), 'ios.useFrameworks': linkage });

  it.each([
    ['static', 'stops', /SPM \+ static linkage is not supported/],
    ['dynamic', 'goes on', null],
  ])(
    'with Swift packages left on and %s frameworks, %s',
    (linkage, _outcome, refusal) => {
      const dir = variant(`Podfile-spm-${linkage}`, (podfile, properties) => [
        withoutSpmSwitch(podfile),
        linked(properties, linkage),
      ]);
      const run = podfileCheck(dir);
      if (refusal) {
        expect(run.status).toBe(1);
        expect(run.stderr).toMatch(refusal);
      } else {
        expect(run.stderr).toBe('');
        expect(run.status).toBe(0);
        expect(JSON.parse(run.stdout).spmActive).toBe(true);
      }
    },
    60_000,
  );
});

describe('the app delegate', () => {
  const imports = (swift: string) =>
    [...swift.matchAll(/^(?:(?:internal|public|@preconcurrency) )*import (\w+)/gm)].map(
      ([, name]) => name,
    );

  it("imports, beside the template's modules, only modules that a linked pod provides", () => {
    const template = imports(
      read(
        path.join(
          path.dirname(require.resolve('expo-template-bare-minimum/package.json')),
          'ios/HelloWorld/AppDelegate.swift',
        ),
      ),
    );
    const added = imports(read(path.join(ios, 'Meridel/AppDelegate.swift'))).filter(
      (name) => !template.includes(name),
    );
    expect(added.length).toBeGreaterThan(0);
    // A pod's module, or a Firebase SDK product a native Firebase module depends on.
    const provided = new Set(
      decision.pods.flatMap((pod) => [
        ...(pod.module ? [pod.module] : []),
        ...(pod.firebaseProducts ?? []),
      ]),
    );
    expect(added.filter((name) => !provided.has(name))).toEqual([]);
  });

  it("names Bugsnag's pod by its module, not by the pod's name", () => {
    const bugsnag = decision.pods.find((pod) => pod.package === '@bugsnag/react-native');
    expect(bugsnag?.error).toBeUndefined();
    expect(imports(read(path.join(ios, 'Meridel/AppDelegate.swift')))).toContain(bugsnag?.module);
    expect(bugsnag?.module).not.toBe(bugsnag?.name);
  });
});

describe("RN Firebase's Core Configuration build phase", () => {
  // PlistBuddy's `-c "Add :key type 'value'" file`, on an XML plist.
  const plistBuddy = `import plistlib, shlex, sys
_, option, command, file = sys.argv
verb, key, kind, value = shlex.split(command)
assert option == '-c' and verb == 'Add' and key.startswith(':')
with open(file, 'rb') as f:
    plist = plistlib.load(f)
if key[1:] in plist:
    print(f'Add: ":{key[1:]}" Entry Already Exists', file=sys.stderr)
    sys.exit(1)
plist[key[1:]] = {'string': value, 'bool': value in ('YES', 'true'), 'integer': int(value) if kind == 'integer' else 0}[kind]
with open(file, 'wb') as f:
    plistlib.dump(plist, f)
`;

  /** The phase as Xcode runs it after compiling, on a copy of the built app's Info.plist. */
  const runPhase = (projectDir: string, infoPlist: string) => {
    const phase = decision.pods
      .flatMap((pod) => pod.scriptPhases ?? [])
      .find((candidate) => candidate.name === '[RNFB] Core Configuration');
    expect(phase).toBeDefined();
    const bin = fs.mkdtempSync(path.join(work, 'phase-'));
    fs.writeFileSync(path.join(bin, 'PlistBuddy'), `#!/usr/bin/env python3\n${plistBuddy}`, {
      mode: 0o755,
    });
    const script = read(phase!.path);
    const marker = /^_PLIST_BUDDY=\/usr\/libexec\/PlistBuddy$/m;
    expect(script).toMatch(marker);
    fs.writeFileSync(
      path.join(bin, 'phase.sh'),
      script.replace(marker, `_PLIST_BUDDY=${path.join(bin, 'PlistBuddy')}`),
    );
    const products = path.join(bin, 'Build/Products/Release-iphoneos');
    fs.mkdirSync(path.join(products, 'Meridel.app'), { recursive: true });
    const built = path.join(products, 'Meridel.app/Info.plist');
    fs.copyFileSync(infoPlist, built);
    const run = spawnSync('bash', [path.join(bin, 'phase.sh')], {
      env: {
        ...localEnv,
        PROJECT_DIR: path.join(projectDir, 'ios'),
        BUILT_PRODUCTS_DIR: products,
        INFOPLIST_PATH: 'Meridel.app/Info.plist',
        DWARF_DSYM_FOLDER_PATH: products,
        DWARF_DSYM_FILE_NAME: 'Meridel.app.dSYM',
      },
      encoding: 'utf8',
    });
    const plist = JSON.parse(
      execFileSync(
        'python3',
        [
          '-c',
          'import json, plistlib, sys; print(json.dumps(plistlib.load(open(sys.argv[1], "rb")), default=str))',
          built,
        ],
        { encoding: 'utf8' },
      ),
    ) as Record<string, unknown>;
    return { ...run, plist };
  };

  it.each([
    ['the generated project', () => project],
    // On a build machine, prebuild writes ios/ into the repository itself.
    ['the repository', () => root],
  ])('ends without error in %s, with its firebase.json', (_where, projectDir) => {
    const run = runPhase(projectDir(), path.join(ios, 'Meridel/Info.plist'));
    expect(run.stdout.split('\n').filter((line) => /^error:/.test(line))).toEqual([]);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(
      `firebase.json found at ${path.join(projectDir(), 'firebase.json')}`,
    );
    const settings = JSON.parse(read(path.join(projectDir(), 'firebase.json')))['react-native'];
    const raw = run.plist.firebase_json_raw as string;
    expect(JSON.parse(Buffer.from(raw, 'base64').toString('utf8'))).toEqual(settings);
  });

  it.each([
    ['a single quote', 1, { 'react-native': { note: "l'équipe" } }],
    ['no quote', 0, { 'react-native': { note: 'équipe' } }],
  ])('with %s in firebase.json, exits %i', (_what, status, contents) => {
    const dir = path.join(work, `quote-${status}`);
    fs.mkdirSync(path.join(dir, 'ios'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'firebase.json'), JSON.stringify(contents));
    const run = runPhase(dir, path.join(ios, 'Meridel/Info.plist'));
    expect(run.status).toBe(status);
    if (status === 1) expect(run.stdout).toMatch(/error: Failed to parse firebase\.json/);
  });
});

describe('a release archive from an Xcode that has none of the shell settings', () => {
  const { REQUIRED_RELEASE_SETTINGS, PHONE_RELEASE_SETTINGS } = jest.requireActual(
    '../config/releaseSettings',
  ) as { REQUIRED_RELEASE_SETTINGS: string[]; PHONE_RELEASE_SETTINGS: string[] };
  const names = [...REQUIRED_RELEASE_SETTINGS, ...PHONE_RELEASE_SETTINGS];
  const settings: Record<string, string> = {
    ...Object.fromEntries(names.map((name) => [name, `value of ${name}`])),
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-meridel',
    EXPO_PUBLIC_BUGSNAG_API_KEY: '0123456789abcdef'.repeat(2),
    // Quotes, a dollar and a line end survive the shell.
    EXPO_PUBLIC_FORM_ID_DAILY: `it's "$HOME" \`x\`\nend`,
  };
  // What a Finder-launched Xcode passes to a build phase.
  const xcodeEnv = { PATH: process.env.PATH, HOME: os.tmpdir() } as unknown as NodeJS.ProcessEnv;
  let archive: string;
  const prebuild = (env: NodeJS.ProcessEnv) =>
    spawnSync('bash', ['scripts/prebuild.sh', archive], { cwd: root, env, encoding: 'utf8' });

  beforeAll(() => {
    archive = path.join(work, 'archive');
    const run = prebuild({ ...localEnv, ...settings });
    if (run.status !== 0) throw new Error(`prebuild failed: ${run.stderr}`);
  }, 120_000);

  it("passes the release check with the settings of the prebuild's shell", () => {
    const run = runXcodePhase(path.join(archive, 'ios'), 'Check release settings', xcodeEnv);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it('hands every setting to the build phases unchanged', () => {
    // As React Native's phases do: .xcode.env, then .xcode.env.local, from the Pods folder's parent.
    const printed = execFileSync(
      'bash',
      [
        '-c',
        '. "$1/.xcode.env"; . "$1/.xcode.env.local"; node -e "process.stdout.write(JSON.stringify(process.env))"',
        'phase',
        path.join(archive, 'ios'),
      ],
      { env: xcodeEnv, encoding: 'utf8' },
    );
    const seen = JSON.parse(printed);
    for (const [name, value] of Object.entries(settings))
      expect([name, seen[name]]).toEqual([name, value]);
  });

  it('says which settings a later prebuild without them dropped, and the archive then stops', () => {
    const run = prebuild(localEnv);
    expect(run.status).toBe(0);
    const [warning] = run.stderr.split('\n').filter((line) => line.includes('.xcode.env.local'));
    for (const name of names) expect(warning).toContain(name);
    const check = runXcodePhase(path.join(archive, 'ios'), 'Check release settings', xcodeEnv);
    expect(check.status).toBe(1);
    expect(check.stdout + check.stderr).toMatch(/\.xcode\.env\.local/);
  }, 120_000);
});
