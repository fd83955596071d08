/**
 * @jest-environment node
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
const { release } = require('./release.js');

const repoRoot = path.join(__dirname, '..');
const FORM_ID = 'x'.repeat(56);

let dir: string;
let checkout: string;
let keyFile: string;

const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: checkout, encoding: 'utf8' }).trim();

const ENV = () => ({
  PATH: process.env.PATH ?? '',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude',
  EXPO_PUBLIC_WEB_ORIGIN: 'https://meridel-etude.web.app',
  EXPO_PUBLIC_FORMS_ORIGIN: 'https://meridel-etude-formulaires.web.app',
  FORM_SERVICE_UPSTREAM: 'https://docs.google.com/',
  ...Object.fromEntries(
    ['PRE_OP', 'DAILY', 'DAY_2', 'DAY_7', 'WEEKLY', 'THREE_MONTH'].map((name, index) => [
      `EXPO_PUBLIC_FORM_ID_${name}`,
      `${FORM_ID}${index}`,
    ]),
  ),
  GOOGLE_APPLICATION_CREDENTIALS: keyFile,
});

/** A checkout with the files a release reads, committed at `version`. */
function makeCheckout(version: string) {
  checkout = fs.mkdtempSync(path.join(dir, 'checkout-'));
  for (const file of ['firebase.cli.json', 'firestore.rules', 'firestore.indexes.json']) {
    fs.copyFileSync(path.join(repoRoot, file), path.join(checkout, file));
  }
  fs.writeFileSync(path.join(checkout, 'package.json'), JSON.stringify({ version }));
  fs.writeFileSync(path.join(checkout, 'app.json'), JSON.stringify({ expo: { version } }));
  fs.writeFileSync(path.join(checkout, '.gitignore'), 'dist/\n');
  git('init', '-q');
  git('config', 'user.email', 'release@example.com');
  git('config', 'user.name', 'Release');
  git('add', '.');
  git('commit', '-qm', `Version ${version}`);
}

/** A release whose deployment writes a web build, recorded. */
function run(argv: string[] = [], deployStatus = 0) {
  const deployed: string[][] = [];
  const output: string[] = [];
  const errors: string[] = [];
  const status = release({
    env: ENV(),
    argv,
    repoRoot: checkout,
    deploy: (deployArgv: string[]) => {
      deployed.push(deployArgv);
      if (deployStatus === 0 && deployArgv.length === 0) {
        fs.mkdirSync(path.join(checkout, 'dist', 'assets'), { recursive: true });
        fs.writeFileSync(path.join(checkout, 'dist', 'index.html'), '<html></html>');
        fs.writeFileSync(path.join(checkout, 'dist', 'assets', 'app.js'), 'app');
        fs.writeFileSync(
          path.join(checkout, 'dist', 'build.json'),
          JSON.stringify({ firebaseProjectId: 'meridel-etude', emulators: false }),
        );
      }
      return deployStatus;
    },
    log: (line: string) => output.push(line),
    error: (line: string) => errors.push(line),
    now: () => new Date('2027-01-04T10:00:00Z'),
  });
  return { status, deployed, output: output.join('\n'), errors: errors.join('\n') };
}

const tagMessage = (tag: string) => git('tag', '-l', '--format=%(contents)', tag);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-'));
  keyFile = path.join(dir, 'key.json');
  fs.writeFileSync(
    keyFile,
    JSON.stringify({ type: 'service_account', client_email: 'deploy@meridel-etude.iam' }),
  );
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('npm run release', () => {
  it('deploys, then tags the commit with what it deployed', () => {
    makeCheckout('1.0.4');
    const { status, deployed, output } = run();
    expect(status).toBe(0);
    expect(deployed).toEqual([[]]);
    expect(output).toContain('Released v1.0.4');
    expect(output).toContain('git push origin v1.0.4');
    const message = tagMessage('v1.0.4');
    expect(message.split('\n')[0]).toBe('Release v1.0.4');
    const record = JSON.parse(message.slice(message.indexOf('{')));
    expect(record).toEqual({
      version: '1.0.4',
      tag: 'v1.0.4',
      commit: git('rev-parse', 'HEAD'),
      deployedAt: '2027-01-04T10:00:00.000Z',
      project: 'meridel-etude',
      by: 'deploy@meridel-etude.iam',
      web: {
        origin: 'https://meridel-etude.web.app',
        formsOrigin: 'https://meridel-etude-formulaires.web.app',
        build: { firebaseProjectId: 'meridel-etude', emulators: false },
        files: 3,
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      },
      rules: {
        'firestore.rules': expect.stringMatching(/^[0-9a-f]{64}$/),
        'firestore.indexes.json': expect.stringMatching(/^[0-9a-f]{64}$/),
      },
      function: {
        target: 'functions:formProxy',
        settingsFile: 'functions/.env.meridel-etude',
        // Every setting the function reads, as the deployment wrote them.
        settings: {
          FORM_SERVICE_UPSTREAM: 'https://docs.google.com',
          APP_ORIGIN: 'https://meridel-etude.web.app',
          FORM_IDS: [0, 1, 2, 3, 4, 5].map((index) => `${FORM_ID}${index}`).join(','),
        },
      },
    });
  });

  it('records another digest for another web build', () => {
    makeCheckout('1.0.5');
    run();
    const first = JSON.parse(tagMessage('v1.0.5').replace(/^[^{]*/, '')).web.sha256;
    fs.writeFileSync(
      path.join(checkout, 'app.json'),
      JSON.stringify({ expo: { version: '1.0.6' } }),
    );
    fs.writeFileSync(path.join(checkout, 'package.json'), JSON.stringify({ version: '1.0.6' }));
    git('commit', '-qam', 'Version 1.0.6');
    const deployOther = release({
      env: ENV(),
      repoRoot: checkout,
      deploy: () => (fs.writeFileSync(path.join(checkout, 'dist', 'index.html'), 'other'), 0),
      log: () => undefined,
      error: () => undefined,
    });
    expect(deployOther).toBe(0);
    const second = JSON.parse(tagMessage('v1.0.6').replace(/^[^{]*/, '')).web.sha256;
    expect(second).not.toBe(first);
  });

  it.each([
    [
      'changes not committed',
      () => fs.writeFileSync(path.join(checkout, 'firestore.rules'), 'changed'),
      'changes that are not committed',
    ],
    [
      'a tag of its version made already',
      () => git('tag', 'v1.0.4'),
      'The tag v1.0.4 exists already',
    ],
    [
      'versions that differ',
      () => {
        fs.writeFileSync(
          path.join(checkout, 'app.json'),
          JSON.stringify({ expo: { version: '1.0.3' } }),
        );
        git('commit', '-qam', 'app.json behind');
      },
      'package.json has version 1.0.4 and app.json 1.0.3',
    ],
  ])('refuses %s, before deploying anything', (_case, change, message) => {
    makeCheckout('1.0.4');
    change();
    const { status, deployed, errors } = run();
    expect(status).toBe(1);
    expect(errors).toMatch(/^Nothing was released:\n- /);
    expect(errors).toContain(message);
    expect(deployed).toEqual([]);
  });

  it('tags nothing when the deployment fails, or in a dry run', () => {
    makeCheckout('1.0.4');
    const failed = run([], 3);
    expect(failed.status).toBe(3);
    expect(failed.errors).toContain('v1.0.4 was not tagged');
    const dryRun = run(['--dry-run']);
    expect(dryRun.status).toBe(0);
    expect(dryRun.deployed).toEqual([['--dry-run']]);
    expect(git('tag', '-l')).toBe('');
  });
});

describe('the commands of docs/running-the-study.md', () => {
  const doc = fs.readFileSync(path.join(repoRoot, 'docs', 'running-the-study.md'), 'utf8');
  // Commands in code blocks and in backticks (which may span lines), continuation lines joined.
  const joined = doc.replace(/\\\n\s*/g, ' ');
  const commands = [
    ...joined.matchAll(/^ {3,4}((?:npx firebase|gcloud) .*)$/gm),
    ...joined.matchAll(/`((?:npx firebase|gcloud) [^`]*)`/g),
  ].map(([, command]) =>
    command
      .replace(/\s+#.*$/, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );

  it('name the project in every Firebase CLI and Google Cloud CLI command', () => {
    expect(commands.length).toBeGreaterThan(8);
    const project = /(--project[= ])/;
    expect(
      commands.filter((command) => !command.startsWith('gcloud auth') && !project.test(command)),
    ).toEqual([]);
  });

  it('stop both sites and the function at the end of the study', () => {
    const end = doc.slice(doc.indexOf('\n## The end of the study\n'));
    expect(end).toContain('hosting:disable --site <app site>');
    expect(end).toContain('hosting:disable --site <forms site>');
    expect(end).toContain('functions:delete formProxy --region europe-west1');
  });

  it('roll the function back with the deploy command’s own settings step', () => {
    const packageJson = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
    expect(doc).toContain('npm run deploy -- --function-only');
    expect(doc).not.toMatch(/printf .*FORM_SERVICE_UPSTREAM/);
    expect(packageJson.scripts.release).toBe('node scripts/release.js');
    expect(packageJson.scripts['team:list']).toBe('node scripts/team.js list');
  });
});
