'use strict';
/**
 * npm run deploy: puts the web app (its hosting site, and the forms site with its form page proxy
 * function), the store's rules and its indexes on the Firebase project the settings name. Every check runs first; nothing is
 * built or sent while one fails.
 *
 *   npm run deploy               checks, the rules tests, the web build, then the deployment
 *   npm run deploy -- --dry-run  the same checks, then lists the steps it would run
 *   npm run deploy -- --function-only
 *                                the checks, then the proxy function alone with all its settings
 *                                (a rollback of the function from an earlier release's checkout)
 *
 * Settings and credentials come from the environment only (see docs/deploying.md).
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { checkReleaseSettings, FORM_ID_SETTINGS, setting } = require('../config/releaseSettings');
const { webFormServiceProblem } = require('../config/webFormService');
const { upstreamOrigin } = require('../functions/formProxy');
const { addSources, fillPlaceholders, TAG_MANAGER_SOURCE } = require('../server/hosting');
const { webBuildEnv } = require('./checkWebBuild');
const { missingPrerequisites } = require('./prerequisites');

const REPO_ROOT = path.join(__dirname, '..');
const HOSTING_TARGETS = ['app', 'forms'];
const DEPLOY_TARGETS = 'hosting,firestore:rules,firestore:indexes,functions';
const FUNCTION_TARGET = 'functions:formProxy';
/** The hosting rules with the deployment's origins filled in, written at each deployment. */
const DEPLOY_CONFIG = 'firebase.deploy.json';

/** The setting naming each hosting target's site, when its origin does not name it. */
const SITE_SETTINGS = { app: 'FIREBASE_HOSTING_SITE', forms: 'FIREBASE_FORMS_HOSTING_SITE' };
const ORIGIN_SETTINGS = { app: 'EXPO_PUBLIC_WEB_ORIGIN', forms: 'EXPO_PUBLIC_FORMS_ORIGIN' };

/** The hosting site of a target: its setting, or the site's own address (<site>.web.app). */
function hostingSite(env, target) {
  const named = setting(env, SITE_SETTINGS[target]);
  if (named) return named;
  try {
    const { hostname } = new URL(setting(env, ORIGIN_SETTINGS[target]) ?? '');
    return /^([a-z0-9-]+)\.(?:web\.app|firebaseapp\.com)$/.exec(hostname)?.[1];
  } catch {
    return undefined;
  }
}

const isInside = (dir, file) => {
  const relative = path.relative(dir, path.resolve(dir, file));
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

/** What the credentials in the environment lack, or undefined when they will do. */
function credentialsProblem(env, repoRoot) {
  const keyFile = setting(env, 'GOOGLE_APPLICATION_CREDENTIALS');
  if (!keyFile) {
    return setting(env, 'FIREBASE_TOKEN')
      ? undefined
      : 'No credentials: set GOOGLE_APPLICATION_CREDENTIALS to the key file of a service account ' +
          'of the project (FIREBASE_TOKEN from "firebase login:ci" still works, but the Firebase CLI deprecates it).';
  }
  if (isInside(repoRoot, keyFile)) {
    return `GOOGLE_APPLICATION_CREDENTIALS points into the repository (${keyFile}): keep the key file outside it.`;
  }
  let key;
  try {
    key = JSON.parse(fs.readFileSync(keyFile, 'utf8'));
  } catch (error) {
    return `GOOGLE_APPLICATION_CREDENTIALS: cannot read ${keyFile} as a key file (${error.message}).`;
  }
  return key?.type === 'service_account' && typeof key.private_key === 'string'
    ? undefined
    : `GOOGLE_APPLICATION_CREDENTIALS: ${keyFile} is not a service account key file.`;
}

const BUGSNAG_API_KEY = /^[0-9a-f]{32}$/i;

/** The https address `value` names, or undefined. */
const httpsUrl = (value) => {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The deployment's checks, in the order their problems are reported. The dry run and the real run
 * both run every one before anything else, so that checks passing in a dry run means a real run
 * that gets to the deployment. Each gives its problems, none when it passes. `settings` are those
 * the web build reads (the environment over the project's .env files), `env` the command's own.
 */
const DEPLOYMENT_CHECKS = [
  {
    title: 'The tools of the rules tests and the web build',
    problems: ({ env }) => missingPrerequisites(['node', 'java', 'emulator', 'chromium'], env),
  },
  {
    title: 'The settings of a release build',
    problems: ({ settings }) => {
      try {
        checkReleaseSettings(settings, 'The web deployment');
        return [];
      } catch (error) {
        return [error.message];
      }
    },
  },
  {
    title: 'A real project',
    problems: ({ settings }) => {
      const problems = [];
      const projectId = setting(settings, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
      if (projectId?.startsWith('demo-')) {
        problems.push(
          `EXPO_PUBLIC_FIREBASE_PROJECT_ID "${projectId}" is an emulator-only project.`,
        );
      }
      if (['1', 'true'].includes(setting(settings, 'EXPO_PUBLIC_USE_EMULATORS') ?? '')) {
        problems.push(
          'EXPO_PUBLIC_USE_EMULATORS is on: a deployed app would talk to the emulators.',
        );
      }
      return problems;
    },
  },
  {
    title: 'The web origin and the forms origin',
    problems: ({ settings }) => {
      const problems = [];
      const webOrigin = setting(settings, 'EXPO_PUBLIC_WEB_ORIGIN');
      if (!webOrigin) {
        problems.push(
          'EXPO_PUBLIC_WEB_ORIGIN is not set: give the address patients open, such as https://<project>.web.app.',
        );
      } else if (!httpsUrl(webOrigin)) {
        problems.push(`EXPO_PUBLIC_WEB_ORIGIN "${webOrigin}" must be an https address.`);
      }
      const formsOrigin = setting(settings, 'EXPO_PUBLIC_FORMS_ORIGIN');
      if (!formsOrigin) {
        problems.push(
          'EXPO_PUBLIC_FORMS_ORIGIN is not set: give the origin of the forms site, which serves the form pages apart from the app, such as https://<project>-formulaires.web.app.',
        );
      } else if (!httpsUrl(formsOrigin)) {
        problems.push(`EXPO_PUBLIC_FORMS_ORIGIN "${formsOrigin}" must be an https address.`);
      }
      if (problems.length > 0) return problems;
      const problem = webFormServiceProblem(settings, 'The web deployment');
      if (problem) return [problem];
      const sites = HOSTING_TARGETS.map((target) => hostingSite(settings, target));
      HOSTING_TARGETS.forEach((target, index) => {
        if (!sites[index]) {
          problems.push(
            `${SITE_SETTINGS[target]} is not set: give the Firebase Hosting site that serves ${setting(settings, ORIGIN_SETTINGS[target])}.`,
          );
        }
      });
      if (sites[0] && sites[0] === sites[1]) {
        problems.push(`The app and its form pages need two hosting sites, not both ${sites[0]}.`);
      }
      return problems;
    },
  },
  {
    title: 'The information notice',
    problems: ({ settings }) => {
      const link = setting(settings, 'EXPO_PUBLIC_PATIENT_INFORMATION_LINK');
      if (!link) {
        return [
          'EXPO_PUBLIC_PATIENT_INFORMATION_LINK is not set: give the https address of the personal-information notice patients are shown.',
        ];
      }
      return httpsUrl(link)
        ? []
        : [`EXPO_PUBLIC_PATIENT_INFORMATION_LINK "${link}" must be an https address.`];
    },
  },
  {
    title: 'The Bugsnag key',
    problems: ({ settings }) => {
      const key = setting(settings, 'EXPO_PUBLIC_BUGSNAG_API_KEY');
      // Unset, the web app reports no crashes.
      return !key || BUGSNAG_API_KEY.test(key)
        ? []
        : [
            `EXPO_PUBLIC_BUGSNAG_API_KEY is not a Bugsnag API key (32 hexadecimal digits; this one has ${key.length} characters): copy it from the Bugsnag project's settings, or leave it unset.`,
          ];
    },
  },
  {
    title: 'The form service the proxy fetches from',
    problems: ({ env, settings }) => {
      const upstream = setting(env, 'FORM_SERVICE_UPSTREAM');
      if (!upstream) {
        return [
          'FORM_SERVICE_UPSTREAM is not set: give the origin of the hosted form service the form pages come from (for Google Forms https://docs.google.com).',
        ];
      }
      if (!/^https:\/\//i.test(upstream)) {
        const host = upstream.replace(/^[a-z][a-z0-9+.-]*:\/*/i, '');
        return [
          `FORM_SERVICE_UPSTREAM "${upstream}" must start with https:// (the pages carry the patients' identity), such as https://${host}.`,
        ];
      }
      let origin;
      try {
        origin = upstreamOrigin(upstream);
      } catch (error) {
        return [`FORM_SERVICE_UPSTREAM: ${error.message}`];
      }
      const own = Object.values(ORIGIN_SETTINGS).map(
        (name) => httpsUrl(setting(settings, name))?.origin,
      );
      return own.includes(origin)
        ? [
            'FORM_SERVICE_UPSTREAM is one of the deployment’s own origins: the proxy would call itself.',
          ]
        : [];
    },
  },
  {
    title: 'The credentials',
    problems: ({ env, repoRoot }) => {
      const problem = credentialsProblem(env, repoRoot);
      return problem ? [problem] : [];
    },
  },
  {
    title: 'The app config, read as the web build reads it',
    problems: ({ settings, repoRoot }) => appConfigProblems(settings, repoRoot),
  },
];

/**
 * Reads the app config with the web build's settings as `expo export` does; its errors would stop
 * the build.
 */
function appConfigProblems(settings, projectRoot) {
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'],
    { cwd: projectRoot, env: { ...settings, CI: '1', EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (run.status === 0) return [];
  // The message, without its stack and the repeat the CLI prints.
  const lines = `${run.stderr ?? ''}${run.stdout ?? ''}`.split('\n');
  const stack = lines.findIndex((line) => /^\s+at /.test(line));
  const message = lines.slice(0, stack < 0 ? undefined : stack);
  const last = message.findLastIndex((line) => line.startsWith('Error: '));
  const reason = message
    .slice(Math.max(last, 0))
    .filter((line) => line.trim())
    .join(' ')
    .replace(/^Error: /, '');
  return [`The web build cannot read the app config: ${reason || run.error?.message}`];
}

/**
 * Every reason the environment cannot deploy, in the order they are reported. `onCheck(title)`
 * hears of each check as it starts.
 */
function deploymentProblems(env, repoRoot = REPO_ROOT, onCheck = () => undefined) {
  const context = { env, settings: webBuildEnv(env, repoRoot), repoRoot };
  return DEPLOYMENT_CHECKS.flatMap((check) => {
    onCheck(check.title);
    return check.problems(context);
  });
}

/** What the deployment should know but need not stop for. */
function deploymentWarnings(env) {
  const token = setting(env, 'FIREBASE_TOKEN');
  if (!token) return [];
  return setting(env, 'GOOGLE_APPLICATION_CREDENTIALS')
    ? ['FIREBASE_TOKEN is left out: the service account of GOOGLE_APPLICATION_CREDENTIALS deploys.']
    : [
        'FIREBASE_TOKEN is deprecated by the Firebase CLI and will stop working in a later version: ' +
          'deploy with a service account key instead (GOOGLE_APPLICATION_CREDENTIALS, docs/deploying.md).',
      ];
}

/** firebase.cli.json for this deployment: each hosting target on its site, with the origins. */
function deployConfig(env) {
  const origin = (target) => new URL(setting(env, ORIGIN_SETTINGS[target])).origin;
  const rules = JSON.parse(
    fillPlaceholders(fs.readFileSync(path.join(REPO_ROOT, 'firebase.cli.json'), 'utf8'), {
      APP_ORIGIN: origin('app'),
      FORMS_ORIGIN: origin('forms'),
    }),
  );
  // Web analytics loads its script from the tag manager: allowed only where it runs.
  const scriptSources = setting(env, 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID')
    ? [TAG_MANAGER_SOURCE]
    : [];
  rules.hosting = rules.hosting.map(({ target, ...site }) => ({
    site: hostingSite(env, target),
    ...site,
    headers: site.headers?.map((rule) =>
      target !== 'app'
        ? rule
        : {
            ...rule,
            headers: rule.headers.map((header) =>
              header.key === 'Content-Security-Policy'
                ? { ...header, value: addSources(header.value, 'script-src', scriptSources) }
                : header,
            ),
          },
    ),
  }));
  return `${JSON.stringify(rules, null, 2)}\n`;
}

/** The proxy function's settings file and its text: every setting the function reads. */
function functionSettings(env) {
  const origin = (name) => new URL(setting(env, name)).origin;
  return {
    file: path.join('functions', `.env.${setting(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID')}`),
    text:
      `FORM_SERVICE_UPSTREAM=${upstreamOrigin(setting(env, 'FORM_SERVICE_UPSTREAM'))}\n` +
      `APP_ORIGIN=${origin('EXPO_PUBLIC_WEB_ORIGIN')}\n` +
      `FORM_IDS=${FORM_ID_SETTINGS.map((name) => setting(env, name)).join(',')}\n`,
  };
}

/** What to look at when `firebase deploy` fails, whose own last words may be about its login. */
function firebaseFailureHint(env) {
  const projectId = setting(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  const keyFile = setting(env, 'GOOGLE_APPLICATION_CREDENTIALS');
  if (!keyFile) {
    return (
      'FIREBASE_TOKEN deployed: check that it is current ("firebase login:ci" again), or deploy ' +
      'with a service account key instead (GOOGLE_APPLICATION_CREDENTIALS, docs/deploying.md).'
    );
  }
  return [
    `The Firebase CLI deployed with the service account key ${keyFile} (never "firebase login", whatever its message says). Check:`,
    `- the key is still listed in the Google Cloud console, IAM → Service accounts → its account → Keys (a deleted key is refused);`,
    `- its service account belongs to ${projectId} and has the roles Firebase Admin and Service Account User;`,
    `- ${projectId} is on the Blaze plan, and a first deployment's APIs are enabled (the messages above name any that is not).`,
  ].join('\n');
}

/**
 * The steps of a deployment, in order: a command to run (stopping at the first that fails) or a
 * file to write. `functionOnly`: the proxy function alone, with its packages and settings.
 */
function deploymentSteps(env, { functionOnly = false } = {}) {
  const projectId = setting(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  const steps = [
    {
      title: 'The store rules tests, on the emulators',
      command: 'bash',
      args: ['scripts/emulators.sh', 'npx', 'jest', '--ci', 'scripts/firestoreRules.test.ts'],
    },
    { title: 'The web build', command: 'npm', args: ['run', 'export:web'] },
    {
      title: 'The proxy function’s packages',
      command: 'npm',
      args: ['ci', '--prefix', 'functions', '--omit=dev', '--no-audit', '--no-fund'],
      functionStep: true,
    },
    { title: 'The proxy function’s settings', ...functionSettings(env), functionStep: true },
    {
      title: 'The hosting rules of the two sites, with their origins',
      file: DEPLOY_CONFIG,
      text: deployConfig(env),
      // The function's deployment reads the same configuration file.
      functionStep: true,
    },
    {
      title: `The deployment to ${projectId}`,
      command: path.join('node_modules', '.bin', 'firebase'),
      args: [
        'deploy',
        '--config',
        DEPLOY_CONFIG,
        '--only',
        functionOnly ? FUNCTION_TARGET : DEPLOY_TARGETS,
        '--project',
        projectId,
        '--non-interactive',
      ],
      // The Firebase CLI would take the token over the service account.
      unsetEnv: setting(env, 'GOOGLE_APPLICATION_CREDENTIALS') ? ['FIREBASE_TOKEN'] : [],
      hint: firebaseFailureHint(env),
      functionStep: true,
    },
  ];
  return functionOnly ? steps.filter((step) => step.functionStep) : steps;
}

const describe = (step) =>
  step.file ? `write ${step.file}` : [step.command, ...step.args].join(' ');

/** A duration as people read it: "850 ms", "12 s", "5 min 32 s". */
function duration(ms) {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/**
 * Runs the deployment; gives the exit status. `run(command, args, { unsetEnv })` runs a command
 * without the variables named and gives its exit status; `writeFile(file, text)` writes below the
 * repository; `now()` gives the time in ms, for the steps' durations.
 */
function deploy({
  env,
  argv = [],
  run,
  writeFile,
  log = console.log,
  error = console.error,
  repoRoot = REPO_ROOT,
  now = Date.now,
}) {
  const functionOnly = argv.includes('--function-only');
  const checksStart = now();
  log('== The checks');
  const problems = deploymentProblems(env, repoRoot, (title) => log(`- ${title}`));
  log(`(the checks took ${duration(now() - checksStart)})`);
  if (problems.length > 0) {
    error(`Nothing was deployed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    return 1;
  }
  deploymentWarnings(env).forEach((warning) => error(`Warning: ${warning}`));
  // The project and origin as the web build reads them.
  const settings = webBuildEnv(env, repoRoot);
  const steps = deploymentSteps(settings, { functionOnly });
  if (argv.includes('--dry-run')) {
    log('The checks pass. A deployment would run:');
    steps.forEach((step, index) => log(`${index + 1}. ${step.title}: ${describe(step)}`));
    return 0;
  }
  for (const [index, step] of steps.entries()) {
    log(`\n== ${index + 1}/${steps.length}. ${step.title}: ${describe(step)}`);
    if (step.file) {
      writeFile(step.file, step.text);
      continue;
    }
    const start = now();
    const status = run(step.command, step.args, { unsetEnv: step.unsetEnv ?? [] });
    log(`(${step.title} took ${duration(now() - start)})`);
    if (status !== 0) {
      error(`${step.title} failed (${describe(step)}): nothing more was done.`);
      if (step.hint) error(step.hint);
      return status || 1;
    }
  }
  log(
    functionOnly
      ? `\nDeployed the function ${FUNCTION_TARGET.split(':')[1]} to ${setting(settings, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID')}, with all its settings.`
      : `\nDeployed to ${setting(settings, 'EXPO_PUBLIC_WEB_ORIGIN')}, its form pages to ${setting(settings, 'EXPO_PUBLIC_FORMS_ORIGIN')}.`,
  );
  return 0;
}

/** Runs a step's command in the repository, without the variables it must not see. */
function runStep(command, args, { unsetEnv = [] } = {}, env = process.env) {
  const stepEnv = { ...env };
  unsetEnv.forEach((name) => delete stepEnv[name]);
  return spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit', env: stepEnv }).status ?? 1;
}

module.exports = {
  deploy,
  runStep,
  deploymentProblems,
  deploymentSteps,
  deploymentWarnings,
  functionSettings,
  DEPLOYMENT_CHECKS,
  DEPLOY_CONFIG,
  DEPLOY_TARGETS,
  FUNCTION_TARGET,
  REPO_ROOT,
};

if (require.main === module) {
  const status = deploy({
    env: process.env,
    argv: process.argv.slice(2),
    run: runStep,
    writeFile: (file, text) => fs.writeFileSync(path.join(REPO_ROOT, file), text),
  });
  process.exit(status);
}
