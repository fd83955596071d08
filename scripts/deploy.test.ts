/**
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import firebaseJson from '../firebase.cli.json';
import { compileHosting } from '../server/hosting';
import { deploy, deploymentProblems, deploymentSteps, DEPLOY_TARGETS } from './deploy';

// The key file lives outside the repository the checks are given.
const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-key-'));
const repoRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-repo-'));
afterAll(() => {
  fs.rmSync(keyDir, { recursive: true, force: true });
  fs.rmSync(repoRoot, { recursive: true, force: true });
});
const keyFile = path.join(keyDir, 'service-account.json');
// The two hosting sites, mapped once with "firebase target:apply".
const TARGETS = { app: ['meridel-etude'], forms: ['meridel-etude-formulaires'] };
const writeTargets = (hosting: object) =>
  fs.writeFileSync(
    path.join(repoRoot, '.firebaserc'),
    JSON.stringify({
      projects: { default: 'meridel-etude' },
      targets: { 'meridel-etude': { hosting } },
    }),
  );
writeTargets(TARGETS);
fs.writeFileSync(
  keyFile,
  JSON.stringify({ type: 'service_account', project_id: 'meridel-etude', private_key: 'k' }),
);

const FORM_ID = 'x'.repeat(56);
const READY: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'meridel-etude',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '2',
  EXPO_PUBLIC_FORM_SERVICE_URL: 'https://docs.google.com',
  EXPO_PUBLIC_FORM_ID_PRE_OP: FORM_ID,
  EXPO_PUBLIC_FORM_ID_DAILY: FORM_ID,
  EXPO_PUBLIC_FORM_ID_DAY_2: FORM_ID,
  EXPO_PUBLIC_FORM_ID_DAY_7: FORM_ID,
  EXPO_PUBLIC_FORM_ID_WEEKLY: FORM_ID,
  EXPO_PUBLIC_FORM_ID_THREE_MONTH: FORM_ID,
  EXPO_PUBLIC_WEB_ORIGIN: 'https://meridel-etude.web.app',
  EXPO_PUBLIC_FORMS_ORIGIN: 'https://meridel-etude-formulaires.web.app',
  FORM_SERVICE_UPSTREAM: 'https://docs.google.com',
  GOOGLE_APPLICATION_CREDENTIALS: keyFile,
};

const without = (name: string) => {
  const env = { ...READY };
  delete env[name];
  return env;
};

describe('deployment checks', () => {
  it('pass with every setting and a service account key outside the repository', () => {
    expect(deploymentProblems(READY, repoRoot)).toEqual([]);
    expect(
      deploymentProblems(
        { ...without('GOOGLE_APPLICATION_CREDENTIALS'), FIREBASE_TOKEN: 't' },
        repoRoot,
      ),
    ).toEqual([]);
  });

  it.each([
    [
      without('EXPO_PUBLIC_FORM_ID_WEEKLY'),
      'The web deployment needs these settings, which are not set: EXPO_PUBLIC_FORM_ID_WEEKLY',
    ],
    [{ ...READY, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-meridel' }, 'is an emulator-only project'],
    [{ ...READY, EXPO_PUBLIC_USE_EMULATORS: '1' }, 'EXPO_PUBLIC_USE_EMULATORS is on'],
    [without('EXPO_PUBLIC_WEB_ORIGIN'), 'EXPO_PUBLIC_WEB_ORIGIN is not set'],
    [
      { ...READY, EXPO_PUBLIC_WEB_ORIGIN: 'http://meridel-etude.web.app' },
      'must be an https address',
    ],
    [without('EXPO_PUBLIC_FORMS_ORIGIN'), 'EXPO_PUBLIC_FORMS_ORIGIN is not set'],
    [
      { ...READY, EXPO_PUBLIC_FORMS_ORIGIN: 'http://meridel-etude-formulaires.web.app' },
      'EXPO_PUBLIC_FORMS_ORIGIN "http://meridel-etude-formulaires.web.app" must be an https address',
    ],
    [
      { ...READY, EXPO_PUBLIC_FORMS_ORIGIN: 'https://MERIDEL-etude.web.app:443/' },
      'EXPO_PUBLIC_FORMS_ORIGIN is the app’s own origin',
    ],
    [
      { ...READY, FORM_SERVICE_UPSTREAM: 'https://meridel-etude-formulaires.web.app' },
      'the proxy would call itself',
    ],
    [without('FORM_SERVICE_UPSTREAM'), 'FORM_SERVICE_UPSTREAM is not set'],
    [
      { ...READY, FORM_SERVICE_UPSTREAM: 'https://docs.google.com/forms' },
      'FORM_SERVICE_UPSTREAM: The form service address',
    ],
    [
      { ...READY, FORM_SERVICE_UPSTREAM: 'https://meridel-etude.web.app' },
      'the proxy would call itself',
    ],
    [without('GOOGLE_APPLICATION_CREDENTIALS'), 'No credentials'],
    [{ ...READY, GOOGLE_APPLICATION_CREDENTIALS: 'keys/sa.json' }, 'points into the repository'],
    [{ ...READY, GOOGLE_APPLICATION_CREDENTIALS: path.join(keyDir, 'none.json') }, 'cannot read'],
    [
      { ...READY, GOOGLE_APPLICATION_CREDENTIALS: path.join(keyDir, 'user.json') },
      'is not a service account key file',
    ],
  ])('refuse %#: %s', (env, message) => {
    fs.writeFileSync(path.join(keyDir, 'user.json'), JSON.stringify({ type: 'authorized_user' }));
    const problems = deploymentProblems(env, repoRoot);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it.each([
    [
      'custom domains with their sites named',
      {
        EXPO_PUBLIC_WEB_ORIGIN: 'https://suivi.example.org',
        EXPO_PUBLIC_FORMS_ORIGIN: 'https://formulaires.example.org',
        FIREBASE_HOSTING_SITE: 'suivi',
        FIREBASE_FORMS_HOSTING_SITE: 'formulaires',
      },
      ['suivi', 'formulaires'],
    ],
    [
      'the sites’ own addresses',
      { EXPO_PUBLIC_FORMS_ORIGIN: 'https://meridel-forms.firebaseapp.com' },
      ['meridel-etude', 'meridel-forms'],
    ],
  ])('deploy each hosting target on its site: %s', (_what, settings, sites) => {
    const env = { ...READY, ...settings };
    expect(deploymentProblems(env, repoRoot)).toEqual([]);
    const rules = deploymentSteps(env).find((step) => step.file === 'firebase.deploy.json')!;
    expect(JSON.parse(rules.text!).hosting.map((site: { site: string }) => site.site)).toEqual(
      sites,
    );
  });

  it.each([
    [
      { EXPO_PUBLIC_FORMS_ORIGIN: 'https://formulaires.example.org' },
      'FIREBASE_FORMS_HOSTING_SITE is not set: give the Firebase Hosting site that serves https://formulaires.example.org',
    ],
    [
      { FIREBASE_FORMS_HOSTING_SITE: 'meridel-etude' },
      'The app and its form pages need two hosting sites, not both meridel-etude',
    ],
  ])('refuse hosting sites %j', (settings, message) => {
    expect(deploymentProblems({ ...READY, ...settings }, repoRoot)).toEqual([
      expect.stringContaining(message),
    ]);
  });

  it('report every problem at once', () => {
    expect(deploymentProblems({}, repoRoot)).toEqual([
      expect.stringContaining('EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_API_KEY'),
      expect.stringContaining('EXPO_PUBLIC_WEB_ORIGIN is not set'),
      expect.stringContaining('EXPO_PUBLIC_FORMS_ORIGIN is not set'),
      expect.stringContaining('FORM_SERVICE_UPSTREAM is not set'),
      expect.stringContaining('No credentials'),
    ]);
  });
});

describe('deployment', () => {
  const fake = (statuses: Record<string, number> = {}) => {
    const done: string[] = [];
    const output: string[] = [];
    const status = deploy({
      env: READY,
      run: (command, args) => {
        done.push([command, ...args].join(' '));
        return statuses[args[0]] ?? 0;
      },
      writeFile: (file, text) => done.push(`write ${file}: ${text}`),
      log: (line) => output.push(line),
      error: (line) => output.push(line),
      repoRoot,
    });
    return { status, done, output: output.join('\n') };
  };

  it('tests the rules, builds, installs the function, writes its settings and the rules, then deploys both sites', () => {
    const { status, done } = fake();
    expect(status).toBe(0);
    expect(done).toEqual([
      'bash scripts/emulators.sh npx jest --ci scripts/firestoreRules.test.ts',
      'npm run export:web',
      'npm ci --prefix functions --omit=dev --no-audit --no-fund',
      'write functions/.env.meridel-etude: FORM_SERVICE_UPSTREAM=https://docs.google.com\n' +
        'APP_ORIGIN=https://meridel-etude.web.app\n' +
        `FORM_IDS=${Array(6).fill(FORM_ID).join(',')}\n`,
      expect.stringMatching(/^write firebase\.deploy\.json: /),
      'node_modules/.bin/firebase deploy --config firebase.deploy.json --only hosting,firestore:rules,firestore:indexes,functions --project meridel-etude --non-interactive',
    ]);
    const rules = JSON.parse(done[4].slice('write firebase.deploy.json: '.length));
    expect(rules.hosting.map((site: { site: string }) => site.site)).toEqual([
      'meridel-etude',
      'meridel-etude-formulaires',
    ]);
    const { app, forms } = compileHosting({
      hosting: rules.hosting.map((site: object, index: number) => ({
        ...site,
        target: firebaseJson.hosting[index].target,
      })),
    });
    expect(app.headersFor('/')['Content-Security-Policy']).toContain(
      'frame-src https://meridel-etude-formulaires.web.app;',
    );
    expect(forms.headersFor('/forms/d/e/x/viewform')['Content-Security-Policy']).toBe(
      'frame-ancestors https://meridel-etude.web.app',
    );
    expect({ ...rules, hosting: undefined }).toEqual({ ...firebaseJson, hosting: undefined });
  });

  it('sends nothing when the rules tests fail', () => {
    const { status, done, output } = fake({ 'scripts/emulators.sh': 1 });
    expect(status).toBe(1);
    expect(done).toHaveLength(1);
    expect(output).toContain('The store rules tests, on the emulators failed');
  });

  it('runs nothing while a check fails', () => {
    const done: string[] = [];
    const errors: string[] = [];
    const status = deploy({
      env: without('FORM_SERVICE_UPSTREAM'),
      run: () => (done.push('run'), 0),
      writeFile: () => done.push('write'),
      log: () => undefined,
      error: (line) => errors.push(line),
      repoRoot,
    });
    expect(status).toBe(1);
    expect(done).toEqual([]);
    expect(errors.join('\n')).toMatch(/^Nothing was deployed:\n- FORM_SERVICE_UPSTREAM is not set/);
  });

  it('deploys what firebase.cli.json configures, and nothing of the credentials on its command line', () => {
    const targets = DEPLOY_TARGETS.split(',');
    expect(targets).toEqual(['hosting', 'firestore:rules', 'firestore:indexes', 'functions']);
    // Both sites: the app's and the form pages'.
    expect(firebaseJson.hosting.map((site) => site.target)).toEqual(['app', 'forms']);
    expect(Object.keys(firebaseJson)).toEqual(
      expect.arrayContaining(['hosting', 'firestore', 'functions']),
    );
    for (const file of [firebaseJson.firestore.rules, firebaseJson.firestore.indexes]) {
      expect(fs.existsSync(path.join(__dirname, '..', file))).toBe(true);
    }
    const commandLines = deploymentSteps({ ...READY, FIREBASE_TOKEN: 'secret-token' })
      .map((step) => JSON.stringify(step.args ?? []))
      .join(' ');
    expect(commandLines).not.toContain('secret-token');
    expect(commandLines).not.toContain(keyFile);
  });
});

describe('npm run deploy -- --dry-run', () => {
  const run = (env: Record<string, string>) =>
    spawnSync(process.execPath, [path.join(__dirname, 'deploy.js'), '--dry-run'], {
      env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', ...env },
      encoding: 'utf8',
    });

  // Credentials by token: the test's key file may lie inside this repository.
  const withToken: Record<string, string> = {
    ...without('GOOGLE_APPLICATION_CREDENTIALS'),
    FIREBASE_TOKEN: 'token',
  };

  it('lists the steps once the checks pass', () => {
    const result = run(withToken);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('The checks pass. A deployment would run:');
    expect(result.stdout).toContain('6. The deployment to meridel-etude');
  });

  it.each([
    ['EXPO_PUBLIC_FIREBASE_API_KEY', undefined, 'EXPO_PUBLIC_FIREBASE_API_KEY'],
    ['EXPO_PUBLIC_FORMS_ORIGIN', undefined, 'EXPO_PUBLIC_FORMS_ORIGIN is not set'],
    [
      'EXPO_PUBLIC_FORMS_ORIGIN',
      'https://meridel-etude.web.app',
      'EXPO_PUBLIC_FORMS_ORIGIN is the app’s own origin',
    ],
  ])('stops with the problems otherwise: %s %s', (name, value, message) => {
    const env: Record<string, string> = { ...withToken };
    if (value === undefined) delete env[name];
    else env[name] = value;
    const result = run(env);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
  });
});
