// The local Firebase services for the browser journey: scripts/emulators.sh, or the emulators
// already running on their fixed ports (those are left running).
import { delay, start, tail } from './proc.mjs';

export const AUTH_URL = 'http://127.0.0.1:9099';
export const FIRESTORE_URL = 'http://127.0.0.1:8080';
export const PROJECT_ID = 'demo-meridel';

const answers = async (url) => {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
};

const bothAnswer = async () => (await answers(AUTH_URL)) && (await answers(FIRESTORE_URL));

/** Makes sure both emulators answer; gives `stop()` (a no-op for emulators we did not start). */
export async function ensureEmulators({ repoRoot, logFile, timeoutMs = 90_000 }) {
  if (await bothAnswer()) return { reused: true, stop: async () => undefined };
  // The script stops both emulators when it gets SIGTERM; give it time before SIGKILL.
  const emulators = start('bash', ['scripts/emulators.sh'], {
    cwd: repoRoot,
    logFile,
    graceMs: 20_000,
  });
  let exited = false;
  emulators.exited.then(() => (exited = true));
  const deadline = Date.now() + timeoutMs;
  while (!(await bothAnswer())) {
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
            ? 'using the emulators already running on 9099 and 8080'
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

const json = async (response, what) => {
  const body = await response.text();
  if (!response.ok) throw new Error(`${what}: HTTP ${response.status} ${body.slice(0, 300)}`);
  return body ? JSON.parse(body) : {};
};

/** Creates an e-mail/password account on the Auth emulator; gives its user id. */
export async function createAccount(email, password) {
  const response = await fetch(
    `${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
      signal: AbortSignal.timeout(10_000),
    },
  );
  return (await json(response, 'account creation')).localId;
}

/**
 * Writes a complete patient record `login/<uid>` with the emulator's administrative token; the
 * reference date is the instant `referenceDate` (a Date).
 */
export async function writePatientRecord(uid, { firstName, lastName, phoneNumber, referenceDate }) {
  const document = `projects/${PROJECT_ID}/databases/(default)/documents/login/${encodeURIComponent(uid)}`;
  const response = await fetch(`${FIRESTORE_URL}/v1/${document}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      fields: {
        firstName: { stringValue: firstName },
        lastName: { stringValue: lastName },
        phoneNumber: { stringValue: phoneNumber },
        completedFormIds: { arrayValue: {} },
        referenceDate: { timestampValue: referenceDate.toISOString() },
      },
    }),
    signal: AbortSignal.timeout(10_000),
  });
  await json(response, 'record write');
}

/** The record `login/<uid>` as the emulator holds it, read with the administrative token. */
export async function readPatientRecord(uid) {
  const document = `projects/${PROJECT_ID}/databases/(default)/documents/login/${encodeURIComponent(uid)}`;
  const response = await fetch(`${FIRESTORE_URL}/v1/${document}`, {
    headers: { Authorization: 'Bearer owner' },
    signal: AbortSignal.timeout(10_000),
  });
  return json(response, 'record read');
}

/** The wall-clock fields of the instant `ms` in `timeZone`. */
const wallClock = (timeZone, ms) =>
  Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(ms))
      .filter(({ type }) => type !== 'literal')
      .map(({ type, value }) => [type, Number(value)]),
  );

/** 00:00 of today's date in `timeZone`, as a Date. */
export function midnightIn(timeZone, now = Date.now()) {
  const today = wallClock(timeZone, now);
  const target = Date.UTC(today.year, today.month - 1, today.day);
  const wallAsUtc = (ms) => {
    const p = wallClock(timeZone, ms);
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  };
  // Two rounds of offset correction settle even on a day whose offset changes.
  let ms = target;
  for (let round = 0; round < 2; round += 1) ms += target - wallAsUtc(ms);
  return new Date(ms);
}
