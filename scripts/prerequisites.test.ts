/**
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import firebaseCli from '../firebase.cli.json';
import functionsPackage from '../functions/package.json';
import rootPackage from '../package.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
const { missingPrerequisites, PREREQUISITES } = require('./prerequisites.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- no type declarations installed
const semver: Semver = require('semver');

const root = path.join(__dirname, '..');
const script = path.join(__dirname, 'prerequisites.js');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'prerequisites-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

let dirs = 0;
/** A folder of executables: name → shell script body. */
function toolDir(tools: Record<string, string>) {
  const dir = path.join(work, `bin-${dirs++}`);
  fs.mkdirSync(dir);
  for (const [name, body] of Object.entries(tools)) {
    fs.writeFileSync(path.join(dir, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  }
  return dir;
}
const javaPrinting = (version: string) => `echo '${version}' >&2`;

describe('prerequisites', () => {
  it('are all met on this machine, which runs the tests', () => {
    expect(missingPrerequisites(PREREQUISITES)).toEqual([]);
  });

  it.each([
    ['20.20.2', true],
    ['20.19.4', true],
    ['20.19.3', false],
    ['22.12.0', false],
    ['22.13.0', true],
    ['18.20.4', false],
  ])('take Node %s as one the project runs on: %s', (version, accepted) => {
    const problems = missingPrerequisites(['node'], {}, version);
    expect(problems).toEqual(accepted ? [] : [expect.stringContaining(`Node ${version} is not`)]);
  });

  it.each([
    ['openjdk version "17.0.15" 2025-04-15', undefined],
    ['openjdk version "21" 2023-09-19', undefined],
    ['openjdk version "11.0.22" 2024-01-16', 'is Java 11; the Firestore emulator needs Java 17'],
    ['java version "1.8.0_392"', 'is Java 8;'],
    ['no version here', 'does not say its version'],
  ])('read the Java version from "%s"', (output, problem) => {
    const env = { PATH: toolDir({ java: javaPrinting(output) }) };
    expect(missingPrerequisites(['java'], env)).toEqual(
      problem ? [expect.stringContaining(problem)] : [],
    );
  });

  it('find the emulator jar of the setting, of the Cloud SDK package or of gcloud on PATH', () => {
    const sdk = path.join(work, 'google-cloud-sdk');
    const jar = path.join(sdk, 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar');
    fs.mkdirSync(path.dirname(jar), { recursive: true });
    fs.writeFileSync(jar, 'jar');
    fs.mkdirSync(path.join(sdk, 'bin'));
    fs.writeFileSync(path.join(sdk, 'bin/gcloud'), '#!/bin/sh\n', { mode: 0o755 });
    const jarOf = (env: Record<string, string>) =>
      spawnSync(process.execPath, [script, '--emulator-jar'], {
        env: { NODE_ENV: 'production', ...env },
        encoding: 'utf8',
      });

    const packaged = toolDir({ dpkg: `echo /usr/share/doc/x\necho ${jar}` });
    const cases: [Record<string, string>, string][] = [
      [{ PATH: '', FIRESTORE_EMULATOR_JAR: jar }, jar],
      [{ PATH: packaged }, jar],
      [{ PATH: path.join(sdk, 'bin') }, jar],
    ];
    for (const [env, found] of cases) {
      const run = jarOf(env);
      expect(run.stderr).toBe('');
      expect(run.stdout.trim()).toBe(found);
    }
  });

  it.each<[Record<string, string>, string]>([
    [{ PATH: '' }, "install Google's Cloud SDK package google-cloud-cli-firestore-emulator"],
    [{ PATH: '', FIRESTORE_EMULATOR_JAR: '/nowhere/emulator.jar' }, 'which is not a file'],
  ])('say how to get the emulator jar when it is missing (%j)', (env, message) => {
    const problems = missingPrerequisites(['emulator'], env);
    expect(problems).toEqual([expect.stringContaining(message)]);
    if (!env.FIRESTORE_EMULATOR_JAR) {
      expect(problems[0]).toContain('gcloud components install cloud-firestore-emulator');
      expect(problems[0]).toContain('FIRESTORE_EMULATOR_JAR');
    }
  });

  it.each([
    [{ PATH: '' }, 'Chromium, which the web build and the browser tests drive, is not on PATH'],
    [{ PATH: '', CHROMIUM_PATH: '/nowhere/chromium' }, 'CHROMIUM_PATH names /nowhere/chromium'],
  ])('name a missing Chromium (%j)', (env, message) => {
    expect(missingPrerequisites(['chromium'], env)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['npm start', 'scripts/start.sh'],
    ['npm test', 'scripts/test.sh'],
  ])('are checked first by %s, before anything is built', (_command, file) => {
    // Only node and what the script's first line needs: no java, no npm.
    const bin = path.join(work, `only-node-${path.basename(file)}`);
    fs.mkdirSync(bin);
    fs.symlinkSync(process.execPath, path.join(bin, 'node'));
    fs.symlinkSync(fs.realpathSync('/usr/bin/dirname'), path.join(bin, 'dirname'));
    const run = spawnSync('/bin/bash', [path.join(root, file)], {
      env: { PATH: bin, NODE_ENV: 'production' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^Missing prerequisites \(README, "Prerequisites"\):\n- Java 17/);
    expect(run.stderr).not.toContain('npm');
  });
});

describe('the Node version', () => {
  it('is one that every installed package accepts, in each branch of the range', () => {
    const range = rootPackage.engines.node;
    const lowest = range.split('||').map((part) => semver.minVersion(part)!.version);
    expect(lowest).toEqual(['20.19.4', '22.13.0', '24.3.0']);
    const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
    const refusing = Object.entries(lock.packages as Record<string, LockedPackage>)
      .filter(([name, entry]) => name !== '' && !entry.optional && entry.engines?.node)
      .flatMap(([name, entry]) =>
        lowest
          .filter((version) => !semver.satisfies(version, entry.engines!.node!))
          .map((version) => `${name} (${entry.engines!.node}) refuses ${version}`),
      );
    expect(refusing).toEqual([]);
    expect(lock.packages[''].engines).toEqual(rootPackage.engines);
  });

  it('of the functions is the runtime they are deployed on', () => {
    const [functions] = firebaseCli.functions;
    expect(functions.runtime).toBe(`nodejs${functionsPackage.engines.node}`);
  });
});

interface Semver {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
}

interface LockedPackage {
  optional?: boolean;
  engines?: { node?: string };
}
