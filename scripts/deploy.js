'use strict';
/**
 * npm run deploy: puts the web app (hosting and its form page proxy function), the store's rules
 * and its indexes on the Firebase project the settings name. Every check runs first; nothing is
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

const REPO_ROOT = path.join(__dirname, '..');
const DEPLOY_TARGETS = 'hosting,firestore:rules,firestore:indexes,functions';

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
  } else {
    const problem = webFormServiceProblem(env, 'The web deployment');
    if (problem) problems.push(problem);
  }
  const upstream = setting(env, 'FORM_SERVICE_UPSTREAM');
  if (!upstream) {
    problems.push(
      'FORM_SERVICE_UPSTREAM is not set: give the origin of the hosted form service the form pages come from (for Google Forms https://docs.google.com).',
    );
  } else {
    try {
      const origin = upstreamOrigin(upstream);
      if (webOrigin && origin === new URL(webOrigin).origin) {
        problems.push(
          'FORM_SERVICE_UPSTREAM is the app’s own origin: the proxy would call itself.',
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

/**
 * The steps of a deployment, in order: a command to run (stopping at the first that fails) or a
 * file to write.
 */
function deploymentSteps(env) {
  const projectId = setting(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID');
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
      text: `FORM_SERVICE_UPSTREAM=${upstreamOrigin(setting(env, 'FORM_SERVICE_UPSTREAM'))}\n`,
    },
    {
      title: `The deployment to ${projectId}`,
      command: path.join('node_modules', '.bin', 'firebase'),
      args: [
        'deploy',
        '--config',
        'firebase.cli.json',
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
  log(`\nDeployed to ${setting(env, 'EXPO_PUBLIC_WEB_ORIGIN')}.`);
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
