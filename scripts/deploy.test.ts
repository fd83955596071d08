/**
 * @jest-environment node
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import firebaseJson from '../firebase.cli.json';
import { findChromium } from '../kit/testing/chromium';
import { compileHosting } from '../server/hosting';
import packageJson from '../package.json';
import {
  deploy,
  deploymentProblems,
  deploymentSteps,
  runStep,
  DEPLOYMENT_CHECKS,
  DEPLOY_TARGETS,
} from './deploy';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
const { firestoreEmulatorJar } = require('./prerequisites.js');

const repoRoot = path.join(__dirname, '..');
// The key file lives outside the repository.
const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-key-'));
afterAll(() => fs.rmSync(keyDir, { recursive: true, force: true }));
const keyFile = path.join(keyDir, 'service-account.json');
fs.writeFileSync(
  keyFile,
  JSON.stringify({ type: 'service_account', project_id: 'meridel-etude', private_key: 'k' }),
);

const FORM_ID = 'x'.repeat(56);
const BUGSNAG_KEY = '0a'.repeat(16);
const READY: Record<string, string> = {
  // The tools of the rules tests and the web build are looked for on it.
  PATH: process.env.PATH ?? '',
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
  EXPO_PUBLIC_PATIENT_INFORMATION_LINK: 'https://etude.example/notice-information',
  EXPO_PUBLIC_BUGSNAG_API_KEY: BUGSNAG_KEY,
  FORM_SERVICE_UPSTREAM: 'https://docs.google.com',
  GOOGLE_APPLICATION_CREDENTIALS: keyFile,
};

const without = (name: string) => {
  const env = { ...READY };
  delete env[name];
  return env;
};

/**
 * A deployment with its commands and writes recorded, none made; `statusOf` gives each command's
 * exit status, `now` the clock.
 */
function recorded(
  env: Record<string, string>,
  argv: string[] = [],
  root = repoRoot,
  { statusOf = () => 0, now }: { statusOf?: (command: string) => number; now?: () => number } = {},
) {
  const done: string[] = [];
  const output: string[] = [];
  const errors: string[] = [];
  const status = deploy({
    env,
    argv,
    now,
    run: (command, args, { unsetEnv }) => {
      done.push([command, ...args].join(' ') + (unsetEnv.length ? ` (without ${unsetEnv})` : ''));
      return statusOf(command);
    },
    writeFile: (file, text) => done.push(`write ${file}: ${text}`),
    log: (line) => output.push(line),
    error: (line) => errors.push(line),
    repoRoot: root,
  });
  return { status, done, output: output.join('\n'), errors: errors.join('\n') };
}

describe('deployment checks', () => {
  it('pass with every setting and a service account key outside the repository', () => {
    expect(deploymentProblems(READY, repoRoot)).toEqual([]);
    expect(
      deploymentProblems(
        { ...without('GOOGLE_APPLICATION_CREDENTIALS'), FIREBASE_TOKEN: 't' },
        repoRoot,
      ),
    ).toEqual([]);
    // The web app reports no crashes without a Bugsnag key; it is no release setting of the web.
    expect(deploymentProblems(without('EXPO_PUBLIC_BUGSNAG_API_KEY'), repoRoot)).toEqual([]);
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
    [
      without('EXPO_PUBLIC_PATIENT_INFORMATION_LINK'),
      'EXPO_PUBLIC_PATIENT_INFORMATION_LINK is not set',
    ],
    [
      { ...READY, EXPO_PUBLIC_PATIENT_INFORMATION_LINK: 'etude.example/notice' },
      'EXPO_PUBLIC_PATIENT_INFORMATION_LINK "etude.example/notice" must be an https address',
    ],
    [
      { ...READY, EXPO_PUBLIC_BUGSNAG_API_KEY: BUGSNAG_KEY.slice(1) },
      'EXPO_PUBLIC_BUGSNAG_API_KEY is not a Bugsnag API key (32 hexadecimal digits; this one has 31',
    ],
    [
      { ...READY, EXPO_PUBLIC_BUGSNAG_API_KEY: `${BUGSNAG_KEY.slice(1)}g` },
      'is not a Bugsnag API key',
    ],
    [without('FORM_SERVICE_UPSTREAM'), 'FORM_SERVICE_UPSTREAM is not set'],
    [
      { ...READY, FORM_SERVICE_UPSTREAM: 'docs.google.com' },
      'FORM_SERVICE_UPSTREAM "docs.google.com" must start with https:// (the pages carry the patients\' identity), such as https://docs.google.com.',
    ],
    [
      { ...READY, FORM_SERVICE_UPSTREAM: 'http://docs.google.com' },
      "must start with https:// (the pages carry the patients' identity), such as https://docs.google.com.",
    ],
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
    // The rules tests run on the emulators before anything is built.
    [
      {
        ...READY,
        PATH: '',
        FIRESTORE_EMULATOR_JAR: firestoreEmulatorJar(),
        CHROMIUM_PATH: findChromium(),
      },
      'Java 17 or newer',
    ],
    // The web build draws its first screen in Chromium.
    [{ ...READY, CHROMIUM_PATH: '/nowhere/chromium' }, 'CHROMIUM_PATH names /nowhere/chromium'],
    [{ ...READY, FIRESTORE_EMULATOR_JAR: '/nowhere/emulator.jar' }, 'FIRESTORE_EMULATOR_JAR names'],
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
    expect(deploymentProblems({ PATH: READY.PATH }, repoRoot)).toEqual([
      expect.stringContaining('EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_API_KEY'),
      expect.stringContaining('EXPO_PUBLIC_WEB_ORIGIN is not set'),
      expect.stringContaining('EXPO_PUBLIC_FORMS_ORIGIN is not set'),
      expect.stringContaining('EXPO_PUBLIC_PATIENT_INFORMATION_LINK is not set'),
      expect.stringContaining('FORM_SERVICE_UPSTREAM is not set'),
      expect.stringContaining('No credentials'),
    ]);
  });

  it('read the settings as the web build does, a .env file of the project included', () => {
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-dotenv-'));
    try {
      fs.writeFileSync(path.join(project, '.env'), 'EXPO_PUBLIC_USE_EMULATORS=1\n');
      expect(deploymentProblems(READY, project)).toEqual([
        expect.stringContaining('EXPO_PUBLIC_USE_EMULATORS is on'),
        // No app config in that folder: the web build could not read one either.
        expect.stringContaining('The web build cannot read the app config'),
      ]);
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  });

  it('refuse an app config that stops the web build, as one checking the phone files for it did', () => {
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-app-config-'));
    try {
      fs.writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'fixture' }));
      fs.writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: { name: 'f' } }));
      fs.writeFileSync(
        path.join(project, 'app.config.js'),
        `const firebase = require(${JSON.stringify(path.join(repoRoot, 'config/nativeFirebase'))});
module.exports = ({ config }) => {
  const files = firebase.nativeFirebaseFiles(process.env, ${JSON.stringify(repoRoot)});
  firebase.checkNativeFirebaseProject([files.android, files.ios], process.env);
  return config;
};\n`,
      );
      fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'));
      const problems = deploymentProblems(READY, project);
      expect(problems).toEqual([
        expect.stringContaining('The web build cannot read the app config'),
      ]);
      expect(problems[0]).toContain('google-services.json names "demo-meridel"');
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  });
});

describe('dry run and deployment', () => {
  it.each([
    ['a setting missing', without('EXPO_PUBLIC_PATIENT_INFORMATION_LINK')],
    ['a malformed Bugsnag key', { ...READY, EXPO_PUBLIC_BUGSNAG_API_KEY: 'bugsnag' }],
    ['an upstream without https://', { ...READY, FORM_SERVICE_UPSTREAM: 'docs.google.com' }],
    ['no Java for the rules tests', { ...READY, PATH: '' }],
  ])('stop alike on %s, before running anything', (_case, env) => {
    const dryRun = recorded(env, ['--dry-run']);
    const real = recorded(env);
    expect([dryRun.status, real.status]).toEqual([1, 1]);
    expect(dryRun.errors).toMatch(/^Nothing was deployed:\n- /);
    expect(real.errors).toBe(dryRun.errors);
    expect([...dryRun.done, ...real.done]).toEqual([]);
  });

  it('run every check of the list', () => {
    expect(DEPLOYMENT_CHECKS.map((check) => check.title)).toEqual([
      'The tools of the rules tests and the web build',
      'The settings of a release build',
      'A real project',
      'The web origin and the forms origin',
      'The information notice',
      'The Bugsnag key',
      'The form service the proxy fetches from',
      'The credentials',
      'The app config, read as the web build reads it',
    ]);
  });

  it('list, once the checks pass, the steps the deployment then runs to the Firebase CLI', () => {
    const dryRun = recorded(READY, ['--dry-run']);
    expect(dryRun.status).toBe(0);
    expect(dryRun.errors).toBe('');
    expect(dryRun.done).toEqual([]);
    expect(dryRun.output.split('\n')).toEqual([
      '== The checks',
      ...DEPLOYMENT_CHECKS.map((check) => `- ${check.title}`),
      expect.stringMatching(/^\(the checks took \d+ (ms|s|min \d+ s)\)$/),
      'The checks pass. A deployment would run:',
      ...deploymentSteps(READY).map(
        (step, index) =>
          `${index + 1}. ${step.title}: ${step.file ? `write ${step.file}` : [step.command, ...step.args!].join(' ')}`,
      ),
    ]);
    const real = recorded(READY);
    expect(real.status).toBe(0);
    expect(real.done).toEqual([
      'bash scripts/emulators.sh npx jest --ci scripts/firestoreRules.test.ts',
      'npm run export:web',
      'npm ci --prefix functions --omit=dev --no-audit --no-fund',
      'write functions/.env.meridel-etude: FORM_SERVICE_UPSTREAM=https://docs.google.com\n' +
        'APP_ORIGIN=https://meridel-etude.web.app\n' +
        `FORM_IDS=${Array(6).fill(FORM_ID).join(',')}\n`,
      expect.stringMatching(/^write firebase\.deploy\.json: /),
      'node_modules/.bin/firebase deploy --config firebase.deploy.json --only hosting,firestore:rules,firestore:indexes,functions --project meridel-etude --non-interactive (without FIREBASE_TOKEN)',
    ]);
    expect(real.output).toContain(
      'Deployed to https://meridel-etude.web.app, its form pages to https://meridel-etude-formulaires.web.app.',
    );
  });

  it('write both hosting sites with the origins filled in', () => {
    const step = deploymentSteps(READY).find((s) => s.file === 'firebase.deploy.json')!;
    const rules = JSON.parse(step.text!);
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

  it.each([
    ['with a measurement id', { EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-ABC123' }, true],
    ['without one', {}, false],
  ])('lets the app load the tag manager only %s', (_case, settings, allowed) => {
    const step = deploymentSteps({ ...READY, ...settings }).find(
      (s) => s.file === 'firebase.deploy.json',
    )!;
    const rules = JSON.parse(step.text!);
    const { app, forms } = compileHosting({
      hosting: rules.hosting.map((site: object, index: number) => ({
        ...site,
        target: firebaseJson.hosting[index].target,
      })),
    });
    const scriptSrc = app
      .headersFor('/')
      ['Content-Security-Policy'].split('; ')
      .find((part) => part.startsWith('script-src '))!;
    expect(scriptSrc.split(' ').includes('https://www.googletagmanager.com')).toBe(allowed);
    expect(forms.headersFor('/forms/d/e/x/viewform')['Content-Security-Policy']).toBe(
      'frame-ancestors https://meridel-etude.web.app',
    );
  });

  it('sends nothing when the rules tests fail', () => {
    const done: string[] = [];
    const errors: string[] = [];
    const status = deploy({
      env: READY,
      run: (command, args) => (done.push([command, ...args].join(' ')), 1),
      writeFile: () => done.push('write'),
      log: () => undefined,
      error: (line) => errors.push(line),
      repoRoot,
    });
    expect(status).toBe(1);
    expect(done).toEqual([
      'bash scripts/emulators.sh npx jest --ci scripts/firestoreRules.test.ts',
    ]);
    expect(errors.join('\n')).toContain('The store rules tests, on the emulators failed');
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

describe('what the deployment says', () => {
  it('names each step as it starts and says how long it took', () => {
    // Each reading of the clock is 95 s after the one before.
    let clock = 0;
    const { status, output } = recorded(READY, [], repoRoot, { now: () => (clock += 95_000) });
    expect(status).toBe(0);
    const lines = output.split('\n').filter(Boolean);
    expect(lines.slice(0, 2)).toEqual([
      '== The checks',
      '- The tools of the rules tests and the web build',
    ]);
    expect(lines).toContain('(the checks took 1 min 35 s)');
    const steps = deploymentSteps(READY);
    const started = lines.filter((line) => line.startsWith('== ') && line !== '== The checks');
    expect(started).toEqual(
      steps.map(
        (step, index) =>
          `== ${index + 1}/${steps.length}. ${step.title}: ${step.file ? `write ${step.file}` : [step.command, ...step.args!].join(' ')}`,
      ),
    );
    expect(lines[lines.indexOf(started[0]) + 1]).toBe(
      '(The store rules tests, on the emulators took 1 min 35 s)',
    );
  });

  it('says what to check with the service account key when firebase deploy fails', () => {
    const firebase = path.join('node_modules', '.bin', 'firebase');
    const { status, errors } = recorded(READY, [], repoRoot, {
      statusOf: (command) => (command === firebase ? 2 : 0),
    });
    expect(status).toBe(2);
    expect(errors).toContain('The deployment to meridel-etude failed');
    expect(errors).toContain(
      `The Firebase CLI deployed with the service account key ${keyFile} (never "firebase login"`,
    );
    expect(errors).toContain('IAM → Service accounts → its account → Keys');
    expect(errors).toContain('has the roles Firebase Admin and Service Account User');
  });

  it('deploys the function alone with every setting it reads, after the same checks', () => {
    const { status, done } = recorded(READY, ['--function-only']);
    expect(status).toBe(0);
    expect(done).toEqual([
      'npm ci --prefix functions --omit=dev --no-audit --no-fund',
      'write functions/.env.meridel-etude: FORM_SERVICE_UPSTREAM=https://docs.google.com\n' +
        'APP_ORIGIN=https://meridel-etude.web.app\n' +
        `FORM_IDS=${Array(6).fill(FORM_ID).join(',')}\n`,
      expect.stringMatching(/^write firebase\.deploy\.json: /),
      'node_modules/.bin/firebase deploy --config firebase.deploy.json --only functions:formProxy --project meridel-etude --non-interactive (without FIREBASE_TOKEN)',
    ]);
    const refused = recorded(without('FORM_SERVICE_UPSTREAM'), ['--function-only']);
    expect(refused.status).toBe(1);
    expect(refused.done).toEqual([]);
  });
});

describe('credentials by token', () => {
  it.each([
    [
      'alone: deprecated by the Firebase CLI, the service account preferred',
      { ...without('GOOGLE_APPLICATION_CREDENTIALS'), FIREBASE_TOKEN: 't' },
      'Warning: FIREBASE_TOKEN is deprecated by the Firebase CLI',
      '',
    ],
    [
      'beside a service account key: left out of the Firebase CLI',
      { ...READY, FIREBASE_TOKEN: 't' },
      'Warning: FIREBASE_TOKEN is left out: the service account of GOOGLE_APPLICATION_CREDENTIALS deploys.',
      ' (without FIREBASE_TOKEN)',
    ],
  ])('%s', (_case, env, warning, firebaseEnv) => {
    for (const argv of [['--dry-run'], []]) {
      const { status, errors } = recorded(env, argv);
      expect(status).toBe(0);
      expect(errors).toContain(warning);
    }
    expect(recorded(env).done.at(-1)).toMatch(
      /^node_modules\/\.bin\/firebase deploy .*--non-interactive(.*)$/,
    );
    expect(recorded(env).done.at(-1)!.endsWith(`--non-interactive${firebaseEnv}`)).toBe(true);
  });

  it('is taken out of the environment of the command that must not see it', () => {
    const out = path.join(keyDir, 'seen.json');
    const seen = (unsetEnv: string[]) => {
      const status = runStep(
        process.execPath,
        [
          '-e',
          'require("fs").writeFileSync(process.argv[1], JSON.stringify([process.env.FIREBASE_TOKEN ?? null, process.env.KEEP]))',
          out,
        ],
        { unsetEnv },
        { ...process.env, FIREBASE_TOKEN: 'token', KEEP: 'kept' },
      );
      expect(status).toBe(0);
      return JSON.parse(fs.readFileSync(out, 'utf8'));
    };
    expect(seen(['FIREBASE_TOKEN'])).toEqual([null, 'kept']);
    expect(seen([])).toEqual(['token', 'kept']);
  });
});

/** The settings block of docs/deploying.md's "Deploying", each "…" given a sample value. */
function documentedSettings(home: string): Record<string, string> {
  const doc = fs.readFileSync(path.join(repoRoot, 'docs', 'deploying.md'), 'utf8');
  const deploying = doc.slice(doc.indexOf('\n## Deploying\n'));
  const [, block] = /\*\*Settings\*\*[^`]*```sh\n([\s\S]*?)```/.exec(deploying) ?? [];
  const samples: Record<string, string> = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'web-api-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:456',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123',
    EXPO_PUBLIC_PATIENT_INFORMATION_LINK: 'https://etude.example/notice-information',
    EXPO_PUBLIC_BUGSNAG_API_KEY: BUGSNAG_KEY,
  };
  const settings: Record<string, string> = {};
  for (const line of block.split('\n')) {
    const words = line
      .replace(/\s#.*$/, '')
      .trim()
      .split(/\s+/);
    if (words[0] !== 'export') continue;
    for (const word of words.slice(1)) {
      const [, name, value] = /^([A-Z0-9_]+)=(.*)$/.exec(word) ?? [];
      expect(name).toBeDefined();
      const sample = name.startsWith('EXPO_PUBLIC_FORM_ID_') ? FORM_ID : samples[name];
      if (value === '…' && sample === undefined) throw new Error(`No sample value for ${name}`);
      settings[name] = value === '…' ? sample : value.replace(/^\$HOME\//, `${home}/`);
    }
  }
  return settings;
}

describe('the documented deployment settings', () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-home-'));
  afterAll(() => fs.rmSync(home, { recursive: true, force: true }));
  const settings = documentedSettings(home);
  const keyPath = settings.GOOGLE_APPLICATION_CREDENTIALS;
  fs.mkdirSync(path.dirname(keyPath), { recursive: true });
  fs.writeFileSync(
    keyPath,
    JSON.stringify({ type: 'service_account', project_id: 'meridel-etude', private_key: 'k' }),
  );
  // A clean machine's: nothing else of this one's environment.
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH ?? '',
    HOME: home,
    NODE_ENV: 'production',
    ...settings,
  };

  it('are what a web deployment needs', () => {
    expect(Object.keys(settings)).toEqual(
      expect.arrayContaining(['FORM_SERVICE_UPSTREAM', 'GOOGLE_APPLICATION_CREDENTIALS']),
    );
    expect(keyPath.startsWith(home)).toBe(true);
  });

  it('pass the dry run of npm run deploy', () => {
    const result = spawnSync(process.execPath, [path.join(__dirname, 'deploy.js'), '--dry-run'], {
      env,
      encoding: 'utf8',
    });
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
    const changed: NodeJS.ProcessEnv = { ...env };
    if (value === undefined) delete changed[name];
    else changed[name] = value;
    const result = spawnSync(process.execPath, [path.join(__dirname, 'deploy.js'), '--dry-run'], {
      env: changed,
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
  });

  it('make the web build the deployment sends, after a local build on the same machine', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-web-'));
    // npm run export:web, writing elsewhere than the dist/ the other tests serve.
    const script = packageJson.scripts['export:web'];
    const elsewhere = script
      .replace(/ dist\b/g, ` ${out}`)
      .replace('expo export --platform web', `expo export --platform web --output-dir ${out}`);
    expect(elsewhere.split(out).length - 1).toBe(script.split(' dist').length);
    const build = (buildEnv: NodeJS.ProcessEnv) => {
      const result = spawnSync('bash', ['-c', elsewhere], {
        cwd: repoRoot,
        env: { ...buildEnv, PATH: `${path.join(repoRoot, 'node_modules/.bin')}:${buildEnv.PATH}` },
        encoding: 'utf8',
      });
      expect(result.stderr).not.toMatch(/error/i);
      expect(result.status).toBe(0);
      const scripts = path.join(out, '_expo/static/js/web');
      const projects = fs
        .readdirSync(scripts)
        .flatMap((name) =>
          [
            ...fs
              .readFileSync(path.join(scripts, name), 'utf8')
              .matchAll(/EXPO_PUBLIC_FIREBASE_PROJECT_ID:"([^"]*)"/g),
          ].map(([, id]) => id),
        );
      return { projects, info: JSON.parse(fs.readFileSync(path.join(out, 'build.json'), 'utf8')) };
    };
    try {
      // The local build first: its settings must not stay in what the next build reuses.
      const local = build({ PATH: env.PATH, HOME: home, NODE_ENV: env.NODE_ENV });
      expect(local.projects).toEqual([]);
      expect(local.info).toEqual({
        firebaseProjectId: 'demo-meridel',
        emulators: true,
        analytics: false,
      });
      const deployed = build(env);
      expect(deployed.projects).toEqual(['meridel-etude']);
      expect(deployed.info).toEqual({
        firebaseProjectId: 'meridel-etude',
        emulators: false,
        analytics: false,
      });
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  }, 400_000);
});
