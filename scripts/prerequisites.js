'use strict';
/**
 * What the local commands need beyond the npm packages, checked before anything is built.
 *   node scripts/prerequisites.js node java emulator chromium ruby python3
 *                                                  exits 1 naming each one missing
 *   node scripts/prerequisites.js --emulator-jar                prints the Firestore emulator jar
 * The README's "Prerequisites" says how to install each.
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const semver = require('semver');

const { findChromium, onPath } = require('../kit/testing/chromium');
const { engines } = require('../package.json');

const MIN_JAVA = 17;
const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';
/** Where the Cloud SDK keeps the jar, below its root (the apt package and `gcloud components`). */
const SDK_JAR = path.join('platform', 'cloud-firestore-emulator', JAR_NAME);

const isFile = (file) => {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The major version `java -version` reports ("1.8.0_x" is 8), or undefined. */
function javaMajor(java, env) {
  const run = spawnSync(java, ['-version'], { env, encoding: 'utf8', timeout: 20_000 });
  const [, version] = /version "([^"]+)"/.exec(`${run.stderr}${run.stdout}`) ?? [];
  if (!version) return undefined;
  const [first, second] = version.split(/[.+_-]/).map(Number);
  return first === 1 ? second : first;
}

/**
 * The Firestore emulator jar: FIRESTORE_EMULATOR_JAR, else the one of the Cloud SDK package or of
 * the Cloud SDK that `gcloud` on PATH belongs to. Throws saying what is missing.
 */
function firestoreEmulatorJar(env = process.env) {
  const configured = env.FIRESTORE_EMULATOR_JAR?.trim();
  if (configured) {
    if (isFile(configured)) return configured;
    throw new Error(`FIRESTORE_EMULATOR_JAR names ${configured}, which is not a file.`);
  }
  const listed = spawnSync('dpkg', ['-L', EMULATOR_PACKAGE], { env, encoding: 'utf8' });
  const fromPackage = (listed.stdout ?? '').split('\n').find((line) => line.endsWith(JAR_NAME));
  if (fromPackage && isFile(fromPackage)) return fromPackage;
  const gcloud = onPath('gcloud', env);
  if (gcloud) {
    const fromSdk = path.join(path.dirname(path.dirname(fs.realpathSync(gcloud))), SDK_JAR);
    if (isFile(fromSdk)) return fromSdk;
  }
  throw new Error(
    `The Firestore emulator jar was not found: install Google's Cloud SDK package ${EMULATOR_PACKAGE} ` +
      `(apt-get install ${EMULATOR_PACKAGE} from Google's Cloud SDK apt repository, or ` +
      '"gcloud components install cloud-firestore-emulator"), or set FIRESTORE_EMULATOR_JAR to the path of its jar.',
  );
}

/** Each prerequisite: what is wrong with it, or undefined. */
const CHECKS = {
  node: (env, nodeVersion) =>
    semver.satisfies(nodeVersion, engines.node)
      ? undefined
      : `Node ${nodeVersion} is not one this project runs on (${engines.node}, package.json "engines"): ` +
        'install Node 20 (the version of .nvmrc), for instance with nvm ("nvm install").',
  java: (env) => {
    const java = onPath('java', env);
    const install = 'Debian: apt-get install -y openjdk-17-jre-headless';
    if (!java) {
      return `Java ${MIN_JAVA} or newer, which the Firestore emulator runs on, is not on PATH (${install}).`;
    }
    const major = javaMajor(java, env);
    if (major === undefined) return `${java} -version does not say its version.`;
    return major >= MIN_JAVA
      ? undefined
      : `${java} is Java ${major}; the Firestore emulator needs Java ${MIN_JAVA} or newer (${install}).`;
  },
  emulator: (env) => {
    try {
      firestoreEmulatorJar(env);
      return undefined;
    } catch (error) {
      return error.message;
    }
  },
  chromium: (env) => {
    try {
      findChromium(env);
      return undefined;
    } catch (error) {
      return error.message;
    }
  },
  // The iOS build checks run the native libraries' own Ruby and shell steps.
  ruby: (env) =>
    onPath('ruby', env)
      ? undefined
      : "Ruby, which the iOS build checks run the native libraries' Podfile logic with, is not on PATH: apt-get install -y ruby.",
  python3: (env) =>
    onPath('python3', env)
      ? undefined
      : 'python3, which stands in for PlistBuddy in the iOS build checks, is not on PATH: apt-get install -y python3.',
};

/** What is missing among the named prerequisites, in the order given. */
function missingPrerequisites(names, env = process.env, nodeVersion = process.versions.node) {
  return names
    .map((name) => {
      if (!CHECKS[name]) throw new Error(`No prerequisite is called "${name}".`);
      return CHECKS[name](env, nodeVersion);
    })
    .filter(Boolean);
}

module.exports = { missingPrerequisites, firestoreEmulatorJar, PREREQUISITES: Object.keys(CHECKS) };

if (require.main === module) {
  const args = process.argv.slice(2);
  try {
    if (args[0] === '--emulator-jar') {
      console.log(firestoreEmulatorJar());
    } else {
      const missing = missingPrerequisites(args);
      if (missing.length > 0) {
        console.error(
          `Missing prerequisites (README, "Prerequisites"):\n${missing.map((m) => `- ${m}`).join('\n')}`,
        );
        process.exit(1);
      }
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
