'use strict';
/**
 * npm run release: deploys as npm run deploy does, then tags the commit v<package.json version>
 * with a record of what it deployed (the web build, the store's rules and indexes, the proxy
 * function's settings), read back with `git show v<version>`.
 *
 *   npm run release               a clean tree and a new tag, the deployment, then the tag
 *   npm run release -- --dry-run  the same checks and the deployment's dry run; tags nothing
 */
const { spawnSync } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const { setting } = require('../config/releaseSettings');
const { BUILD_INFO_FILE } = require('../server/buildInfo');
const deployment = require('./deploy');
const { webBuildEnv } = require('./checkWebBuild');

const WEB_BUILD = 'dist';

function git(repoRoot, args, input) {
  const run = spawnSync('git', args, { cwd: repoRoot, encoding: 'utf8', input });
  if (run.error) throw run.error;
  return { status: run.status, out: (run.stdout ?? '').trim(), err: (run.stderr ?? '').trim() };
}

/** Why this checkout cannot be released as it is; nothing when it can. */
function releaseProblems(repoRoot) {
  const problems = [];
  const { version } = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  const appVersion = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app.json'), 'utf8')).expo
    ?.version;
  if (appVersion !== version) {
    problems.push(
      `package.json has version ${version} and app.json ${appVersion}: raise both to the release's version.`,
    );
  }
  const status = git(repoRoot, ['status', '--porcelain']);
  if (status.status !== 0) {
    problems.push(`This is no git checkout git can read (${status.err}).`);
    return { version, problems };
  }
  if (status.out) {
    problems.push(
      'The checkout has changes that are not committed; a release is a commit as it stands. ' +
        `Commit or put aside:\n${status.out
          .split('\n')
          .map((line) => `    ${line}`)
          .join('\n')}`,
    );
  }
  if (git(repoRoot, ['rev-parse', '-q', '--verify', `refs/tags/v${version}`]).status === 0) {
    problems.push(
      `The tag v${version} exists already: raise the version in package.json and app.json, and commit.`,
    );
  }
  return { version, problems };
}

const sha256 = (data) => crypto.createHash('sha256').update(data).digest('hex');

/** One digest of every file below `dir` and its path, and how many there are. */
function treeDigest(dir) {
  const files = [];
  const walk = (relative) => {
    for (const entry of fs.readdirSync(path.join(dir, relative), { withFileTypes: true })) {
      const child = path.posix.join(relative, entry.name);
      if (entry.isDirectory()) walk(child);
      else files.push(child);
    }
  };
  walk('');
  files.sort();
  const lines = files.map((file) => `${sha256(fs.readFileSync(path.join(dir, file)))}  ${file}`);
  return { files: files.length, sha256: sha256(lines.join('\n')) };
}

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/** What the deployment of this checkout with `settings` put on the project. */
function releaseRecord({ repoRoot, settings, env, version, commit, now = new Date() }) {
  const { file, text } = deployment.functionSettings(settings);
  const keyFile = setting(env, 'GOOGLE_APPLICATION_CREDENTIALS');
  const firebase = readJson(path.join(repoRoot, 'firebase.cli.json'));
  return {
    version,
    tag: `v${version}`,
    commit,
    deployedAt: now.toISOString(),
    project: setting(settings, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    by: keyFile ? (readJson(keyFile).client_email ?? keyFile) : 'FIREBASE_TOKEN',
    web: {
      origin: setting(settings, 'EXPO_PUBLIC_WEB_ORIGIN'),
      formsOrigin: setting(settings, 'EXPO_PUBLIC_FORMS_ORIGIN'),
      build: readJson(path.join(repoRoot, WEB_BUILD, BUILD_INFO_FILE)),
      ...treeDigest(path.join(repoRoot, WEB_BUILD)),
    },
    rules: {
      [firebase.firestore.rules]: sha256(
        fs.readFileSync(path.join(repoRoot, firebase.firestore.rules)),
      ),
      [firebase.firestore.indexes]: sha256(
        fs.readFileSync(path.join(repoRoot, firebase.firestore.indexes)),
      ),
    },
    function: {
      target: deployment.FUNCTION_TARGET,
      settingsFile: file,
      settings: Object.fromEntries(
        text
          .split('\n')
          .filter(Boolean)
          .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
      ),
    },
  };
}

/**
 * Runs the release; gives the exit status. `deploy(argv)` runs npm run deploy with `argv` and
 * gives its exit status.
 */
function release({
  env,
  argv = [],
  repoRoot = deployment.REPO_ROOT,
  deploy,
  log = console.log,
  error = console.error,
  now = () => new Date(),
}) {
  const dryRun = argv.includes('--dry-run');
  const { version, problems } = releaseProblems(repoRoot);
  if (problems.length > 0) {
    error(`Nothing was released:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    return 1;
  }
  const tag = `v${version}`;
  log(`== Release ${tag} of ${git(repoRoot, ['rev-parse', '--short', 'HEAD']).out}`);
  const status = deploy(dryRun ? ['--dry-run'] : []);
  if (status !== 0) {
    error(`The deployment failed: ${tag} was not tagged.`);
    return status;
  }
  if (dryRun) {
    log(`A release would then tag the commit ${tag} with the record of what it deployed.`);
    return 0;
  }
  const commit = git(repoRoot, ['rev-parse', 'HEAD']).out;
  const record = releaseRecord({
    repoRoot,
    settings: webBuildEnv(env, repoRoot),
    env,
    version,
    commit,
    now: now(),
  });
  const tagged = git(
    repoRoot,
    ['tag', '--annotate', '--file', '-', tag, commit],
    `Release ${tag}\n\n${JSON.stringify(record, null, 2)}\n`,
  );
  if (tagged.status !== 0) {
    error(
      `Deployed, but the tag ${tag} could not be made (${tagged.err}). Make it by hand with ` +
        `git tag -a ${tag} ${commit}, and the record below as its message:\n${JSON.stringify(record, null, 2)}`,
    );
    return 1;
  }
  log(
    `\nReleased ${tag}: the tag holds what was deployed (git show ${tag}). ` +
      `Push it: git push origin ${tag}`,
  );
  return 0;
}

module.exports = { release, releaseProblems, releaseRecord, treeDigest };

if (require.main === module) {
  const status = release({
    env: process.env,
    argv: process.argv.slice(2),
    deploy: (argv) =>
      deployment.deploy({
        env: process.env,
        argv,
        run: deployment.runStep,
        writeFile: (file, text) => fs.writeFileSync(path.join(deployment.REPO_ROOT, file), text),
      }),
  });
  process.exit(status);
}
