'use strict';
/**
 * What a web build talks to, written beside it by npm run export:web, so that a production
 * server can refuse a build made for the emulators.
 *   node server/buildInfo.js [site folder, default dist]   writes <site>/build.json
 */
const fs = require('fs');
const path = require('path');

const { firebaseProjectId, setting, usesEmulators } = require('../config/settings');

const BUILD_INFO_FILE = 'build.json';

/** The Firebase side of a build made with `env`. */
function buildInfo(env) {
  const emulators = usesEmulators(env);
  // Web analytics runs only with a measurement id and a real project (config/index.ts).
  const analytics = !emulators && !!setting(env, 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID');
  return { firebaseProjectId: firebaseProjectId(env), emulators, analytics };
}

/** Whether the build in `siteRoot` runs web analytics, by its build.json; false without one. */
function buildRunsAnalytics(siteRoot) {
  try {
    return (
      JSON.parse(fs.readFileSync(path.join(siteRoot, BUILD_INFO_FILE), 'utf8')).analytics === true
    );
  } catch {
    return false;
  }
}

/** Why the build in `siteRoot` must not be served to patients, or undefined. */
function releaseBuildProblem(siteRoot) {
  const file = path.join(siteRoot, BUILD_INFO_FILE);
  let info;
  try {
    info = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return `The web build in ${siteRoot} has no readable ${BUILD_INFO_FILE}: make it with "npm run export:web" and the deployment settings.`;
  }
  return info.emulators === false
    ? undefined
    : `The web build in ${siteRoot} was made for the local emulators (project ${info.firebaseProjectId}): ` +
        'make it again with the deployment settings (docs/deploying.md) before serving it with --production.';
}

module.exports = { BUILD_INFO_FILE, buildInfo, buildRunsAnalytics, releaseBuildProblem };

if (require.main === module) {
  // The settings as the export read them: the project's .env files under the environment.
  const { webBuildEnv } = require('../scripts/checkWebBuild');
  const site = process.argv[2] ?? 'dist';
  fs.writeFileSync(
    path.join(site, BUILD_INFO_FILE),
    `${JSON.stringify(buildInfo(webBuildEnv()), null, 2)}\n`,
  );
}
