// The local Firebase services for the browser journey: scripts/emulators.sh, or the emulators
// already running on their fixed ports (those are left running).
import {
  AUTH_URL,
  FIRESTORE_URL,
  emulatorsAnswer,
  patchDocument,
} from '../../kit/testing/emulators.js';
import { delay, start, tail } from './proc.mjs';

/** Makes sure both emulators answer; gives `stop()` (a no-op for emulators we did not start). */
export async function ensureEmulators({ repoRoot, logFile, timeoutMs = 90_000 }) {
  if (await emulatorsAnswer()) return { reused: true, stop: async () => undefined };
  // The script stops both emulators when it gets SIGTERM; give it time before SIGKILL.
  const emulators = start('bash', ['scripts/emulators.sh'], {
    cwd: repoRoot,
    logFile,
    graceMs: 20_000,
  });
  let exited = false;
  emulators.exited.then(() => (exited = true));
  const deadline = Date.now() + timeoutMs;
  while (!(await emulatorsAnswer())) {
    if (exited) {
      await emulators.stop();
      throw new Error(`the emulators did not start; log: ${logFile}\n${tail(logFile)}`);
    }
    if (Date.now() > deadline) {
      await emulators.stop();
      throw new Error(`the emulators did not answer within ${timeoutMs / 1000} s; log: ${logFile}`);
    }
    await delay(250);
  }
  return { reused: false, stop: emulators.stop };
}

/**
 * The emulators for a series of journeys: `ensure()` before each one (emulators of another
 * terminal may stop meanwhile; then ours start), `stop()` ends the ones started here.
 */
export function localServices({ repoRoot, logFile, log }) {
  const started = [];
  let source;
  return {
    async ensure() {
      const emulators = await ensureEmulators({ repoRoot, logFile });
      if (!emulators.reused) started.push(emulators);
      // Ours answer as "reused" once started; only others' are borrowed.
      const now = emulators.reused && started.length === 0 ? 'borrowed' : 'ours';
      if (now !== source) {
        log(
          now === 'borrowed'
            ? `using the emulators already running at ${AUTH_URL} and ${FIRESTORE_URL}`
            : 'started the emulators (scripts/emulators.sh)',
        );
        source = now;
      }
      return emulators;
    },
    async stop() {
      for (const emulators of started.splice(0)) await emulators.stop();
    },
  };
}

/**
 * Writes a complete patient record `login/<uid>` past the rules; the reference date is the
 * instant `referenceDate` (a Date).
 */
export const writePatientRecord = (uid, { firstName, lastName, phoneNumber, referenceDate }) =>
  patchDocument(`login/${uid}`, {
    firstName,
    lastName,
    phoneNumber,
    completedFormIds: [],
    referenceDate,
  });
