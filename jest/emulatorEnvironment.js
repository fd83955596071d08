/**
 * Test environment for tests against the Auth and Firestore emulators (started by
 * scripts/emulators.sh, which exports their hosts). Select it with a
 * `@jest-environment ./jest/emulatorEnvironment.js` docblock.
 *
 * - Puts the real `fetch` back after the setup files (jest-expo replaces it with a stub).
 * - Runs one emulator-backed file at a time across workers (a lock file), and starts each file
 *   on empty emulators with the default e-mail privacy setting.
 */
const fs = require('fs');
const os = require('os');
const path = require('path');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const { clearFirestore, setEmailPrivacy, wipeAccounts } = require('../kit/testing/emulators');

const LOCK_WAIT_MS = 10 * 60 * 1000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const isAlive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

async function acquireLock(lockDir) {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    // A lock left by a worker that died is taken over.
    let owner;
    try {
      owner = Number(fs.readFileSync(path.join(lockDir, 'pid'), 'utf8'));
    } catch {
      owner = undefined;
    }
    if (owner && !isAlive(owner)) fs.rmSync(lockDir, { recursive: true, force: true });
    if (Date.now() > deadline) {
      throw new Error(`Emulator-backed tests: waited too long for ${lockDir}`);
    }
    await sleep(50);
  }
}

/** Empty emulators with the default e-mail privacy setting. */
async function wipe() {
  try {
    await wipeAccounts();
    await setEmailPrivacy(false);
    await clearFirestore();
  } catch (error) {
    throw new Error(
      `Emulator-backed tests: the emulators could not be emptied (${error.cause?.code ?? error.message}). ` +
        'Run the tests through scripts/emulators.sh.',
    );
  }
}

module.exports = class EmulatorEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.realFetch = this.global.fetch;
    this.authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    this.firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  }

  async setup() {
    await super.setup();
    if (!this.authHost || !this.firestoreHost) {
      throw new Error(
        'Emulator-backed tests need FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST: ' +
          'run them through scripts/emulators.sh (for example `npm run emulators -- npx jest <file>`).',
      );
    }
    const name = `meridel-emulator-tests-${this.firestoreHost.replace(/[^\w.-]/g, '_')}.lock`;
    this.lockDir = path.join(os.tmpdir(), name);
    await acquireLock(this.lockDir);
    this.locked = true;
    try {
      await wipe();
    } catch (error) {
      this.releaseLock();
      throw error;
    }
  }

  async handleTestEvent(event, state) {
    if (event.name === 'setup') this.global.fetch = this.realFetch;
    await super.handleTestEvent?.(event, state);
  }

  releaseLock() {
    if (this.locked) fs.rmSync(this.lockDir, { recursive: true, force: true });
    this.locked = false;
  }

  async teardown() {
    this.releaseLock();
    await super.teardown();
  }
};
