'use strict';
/**
 * npm run deploy: puts the web app (its hosting site, and the forms site with its form page proxy
 * function), the store's rules and its indexes on the Firebase project the settings name. Every check runs first; nothing is
 * built or sent while one fails.
 *
 *   npm run deploy               checks, the rules tests, the web build, then the deployment
 *   npm run deploy -- --dry-run  checks only, then lists the steps it would run
 *
 * Settings and credentials come from the environment only (see README, "Deploying").
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const { checkReleaseSettings, setting } = require('../config/releaseSettings');
const { webFormServiceProblem } = require('../config/webFormService');
const { upstreamOrigin } = require('../functions/formProxy');
const { fillPlaceholders } = require('../server/hosting');

const REPO_ROOT = path.join(__dirname, '..');
const HOSTING_TARGETS = ['app', 'forms'];
const DEPLOY_TARGETS = 'hosting,firestore:rules,firestore:indexes,functions';
/** The hosting rules with the deployment's origins filled in, written at each deployment. */
const DEPLOY_CONFIG = 'firebase.deploy.json';

const FORM_ID_SETTINGS = [
  'EXPO_PUBLIC_FORM_ID_PRE_OP',
  'EXPO_PUBLIC_FORM_ID_DAILY',
  'EXPO_PUBLIC_FORM_ID_DAY_2',
  'EXPO_PUBLIC_FORM_ID_DAY_7',
  'EXPO_PUBLIC_FORM_ID_WEEKLY',
  'EXPO_PUBLIC_FORM_ID_THREE_MONTH',
];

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
          'of the project (or FIREBASE_TOKEN from "firebase login:ci").';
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

/** Every reason the environment cannot deploy, in the order they are reported. */
function deploymentProblems(env, repoRoot = REPO_ROOT) {
  const problems = [];
  try {
    checkReleaseSettings(env, 'The web deployment');
  } catch (error) {
    problems.push(error.message);
  }
  const projectId = setting(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  if (projectId?.startsWith('demo-')) {
    problems.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID "${projectId}" is an emulator-only project.`);
  }
  if (['1', 'true'].includes(setting(env, 'EXPO_PUBLIC_USE_EMULATORS') ?? '')) {
    problems.push('EXPO_PUBLIC_USE_EMULATORS is on: a deployed app would talk to the emulators.');
  }
  const webOrigin = setting(env, 'EXPO_PUBLIC_WEB_ORIGIN');
  if (!webOrigin) {
    problems.push(
      'EXPO_PUBLIC_WEB_ORIGIN is not set: give the address patients open, such as https://<project>.web.app.',
    );
  } else if (!/^https:\/\//i.test(webOrigin)) {
    problems.push(`EXPO_PUBLIC_WEB_ORIGIN "${webOrigin}" must be an https address.`);
  }
  const formsOrigin = setting(env, 'EXPO_PUBLIC_FORMS_ORIGIN');
  const reported = problems.length;
  if (!formsOrigin) {
    problems.push(
      'EXPO_PUBLIC_FORMS_ORIGIN is not set: give the origin of the forms site, which serves the form pages apart from the app, such as https://<project>-formulaires.web.app.',
    );
  } else if (!/^https:\/\//i.test(formsOrigin)) {
    problems.push(`EXPO_PUBLIC_FORMS_ORIGIN "${formsOrigin}" must be an https address.`);
  } else if (webOrigin && /^https:\/\//i.test(webOrigin)) {
    const problem = webFormServiceProblem(env, 'The web deployment');
    if (problem) problems.push(problem);
  }
  const sites = HOSTING_TARGETS.map((target) => hostingSite(env, target));
  HOSTING_TARGETS.forEach((target, index) => {
    if (setting(env, ORIGIN_SETTINGS[target]) && !sites[index]) {
      problems.push(
        `${SITE_SETTINGS[target]} is not set: give the Firebase Hosting site that serves ${setting(env, ORIGIN_SETTINGS[target])}.`,
      );
    }
  });
  // Unless the origins are refused already: one site for both follows from one origin.
  if (sites[0] && sites[0] === sites[1] && problems.length === reported) {
    problems.push(`The app and its form pages need two hosting sites, not both ${sites[0]}.`);
  }
  const upstream = setting(env, 'FORM_SERVICE_UPSTREAM');
  if (!upstream) {
    problems.push(
      'FORM_SERVICE_UPSTREAM is not set: give the origin of the hosted form service the form pages come from (for Google Forms https://docs.google.com).',
    );
  } else {
    try {
      const origin = upstreamOrigin(upstream);
      const own = [webOrigin, formsOrigin].some((own) => {
        try {
          return own && origin === new URL(own).origin;
        } catch {
          return false;
        }
      });
      if (own) {
        problems.push(
          'FORM_SERVICE_UPSTREAM is one of the deployment’s own origins: the proxy would call itself.',
        );
      }
    } catch (error) {
      problems.push(`FORM_SERVICE_UPSTREAM: ${error.message}`);
    }
  }
  const credentials = credentialsProblem(env, repoRoot);
  if (credentials) problems.push(credentials);
  return problems;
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
  rules.hosting = rules.hosting.map(({ target, ...site }) => ({
    site: hostingSite(env, target),
    ...site,
  }));
  return `${JSON.stringify(rules, null, 2)}\n`;
}

/**
 * The steps of a deployment, in order: a command to run (stopping at the first that fails) or a
 * file to write.
 */
function deploymentSteps(env) {
  const projectId = setting(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  const origin = (name) => new URL(setting(env, name)).origin;
  return [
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
    },
    {
      title: 'The proxy function’s setting',
      file: path.join('functions', `.env.${projectId}`),
      text:
        `FORM_SERVICE_UPSTREAM=${upstreamOrigin(setting(env, 'FORM_SERVICE_UPSTREAM'))}\n` +
        `APP_ORIGIN=${origin('EXPO_PUBLIC_WEB_ORIGIN')}\n` +
        `FORM_IDS=${FORM_ID_SETTINGS.map((name) => setting(env, name)).join(',')}\n`,
    },
    {
      title: 'The hosting rules of the two sites, with their origins',
      file: DEPLOY_CONFIG,
      text: deployConfig(env),
    },
    {
      title: `The deployment to ${projectId}`,
      command: path.join('node_modules', '.bin', 'firebase'),
      args: [
        'deploy',
        '--config',
        DEPLOY_CONFIG,
        '--only',
        DEPLOY_TARGETS,
        '--project',
        projectId,
        '--non-interactive',
      ],
    },
  ];
}

const describe = (step) =>
  step.file ? `write ${step.file}` : [step.command, ...step.args].join(' ');

/**
 * Runs the deployment; resolves the exit status. `run(command, args)` gives a command's exit
 * status; `writeFile(file, text)` writes below the repository.
 */
function deploy({
  env,
  argv = [],
  run,
  writeFile,
  log = console.log,
  error = console.error,
  repoRoot = REPO_ROOT,
}) {
  const problems = deploymentProblems(env, repoRoot);
  if (problems.length > 0) {
    error(`Nothing was deployed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    return 1;
  }
  const steps = deploymentSteps(env);
  if (argv.includes('--dry-run')) {
    log('The checks pass. A deployment would run:');
    steps.forEach((step, index) => log(`${index + 1}. ${step.title}: ${describe(step)}`));
    return 0;
  }
  for (const step of steps) {
    log(`\n== ${step.title}`);
    if (step.file) {
      writeFile(step.file, step.text);
      continue;
    }
    const status = run(step.command, step.args);
    if (status !== 0) {
      error(`${step.title} failed (${describe(step)}): nothing more was done.`);
      return status || 1;
    }
  }
  log(
    `\nDeployed to ${setting(env, 'EXPO_PUBLIC_WEB_ORIGIN')}, its form pages to ${setting(env, 'EXPO_PUBLIC_FORMS_ORIGIN')}.`,
  );
  return 0;
}

module.exports = { deploy, deploymentProblems, deploymentSteps, DEPLOY_TARGETS };

if (require.main === module) {
  const status = deploy({
    env: process.env,
    argv: process.argv.slice(2),
    run: (command, args) =>
      spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit', env: process.env }).status ?? 1,
    writeFile: (file, text) => fs.writeFileSync(path.join(REPO_ROOT, file), text),
  });
  process.exit(status);
}
