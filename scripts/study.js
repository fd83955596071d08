#!/usr/bin/env node
// Commands for running the study, on the same targets as the team access script (team.js):
//   npm run study:export -- <file.csv|file.json>   every patient record, to a new file
//   npm run study:erase -- <email or record id>    a patient's account and record, once confirmed
// Target: the emulators when FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST are set
// (npm run emulators sets both for the commands it runs), else the project of
// GOOGLE_APPLICATION_CREDENTIALS (project from FIREBASE_PROJECT_ID or the key file), else the
// local emulators of npm start when they answer. Each export and erasure is written to the audit
// record (scripts/audit.js). Local dates are those of the zone TZ names (else the machine's).
const fs = require('fs');
const path = require('path');
const readline = require('readline');

const { EMULATORS } = require('../config/settings');
const { appendAudit, unrecordedError } = require('./audit');
const {
  adminApp,
  dateOf,
  explained,
  findTarget,
  LOCAL_AUTH_EMULATOR,
  LOCAL_FIRESTORE_EMULATOR,
  RECORDS,
  UsageError,
  withStore,
} = require('./team');
const { toCsv } = require('../src/team/csv');
const { localIsoDate, localTimeZone, recordCells, recordHeader } = require('../src/team/exportRow');

// The Auth service looks up at most this many accounts at once.
const LOOKUP_BATCH = 100;

const USAGE =
  'Usage: npm run study:export -- <file.csv|file.json>  |  npm run study:erase -- <email or record id>';

function parseArgs(argv) {
  const [command, subject, ...rest] = argv;
  if (!['export', 'erase'].includes(command) || !subject?.trim() || rest.length > 0) {
    throw new UsageError(USAGE);
  }
  if (command === 'export') {
    const format = path.extname(subject).toLowerCase().slice(1);
    if (!['csv', 'json'].includes(format)) {
      throw new UsageError(`The export file must end in .csv or .json: ${subject}\n${USAGE}`);
    }
    return { command, file: subject, format };
  }
  return { command, subject: subject.trim() };
}

/**
 * The target of team.js with its store: both emulators (both hosts set, or the local ones of
 * npm start found when nothing is set), or the project with neither. `local` says where the
 * local emulators are looked for.
 */
async function resolveStudyTarget(
  env,
  local = { auth: LOCAL_AUTH_EMULATOR, firestore: LOCAL_FIRESTORE_EMULATOR },
) {
  const authEmulator = env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  const firestoreEmulator = env.FIRESTORE_EMULATOR_HOST?.trim();
  if (authEmulator && !firestoreEmulator) {
    throw new UsageError(
      'FIREBASE_AUTH_EMULATOR_HOST is set but FIRESTORE_EMULATOR_HOST is not: set both ' +
        `(${EMULATORS.host}:${EMULATORS.authPort} and ${EMULATORS.host}:${EMULATORS.firestorePort} ` +
        'for npm run emulators), or neither for the project.',
    );
  }
  if (firestoreEmulator && !authEmulator && !env.GOOGLE_APPLICATION_CREDENTIALS?.trim()) {
    throw new UsageError(
      'FIRESTORE_EMULATOR_HOST is set but FIREBASE_AUTH_EMULATOR_HOST is not: set both, or ' +
        'neither (beside npm start the commands find its emulators by themselves).',
    );
  }
  return withStore(await findTarget(env, local.auth), env, local.firestore);
}

const text = (value) => (typeof value === 'string' ? value : '');
/**
 * A record as exported: its identity, the account's e-mail address, the reference date as a
 * local day in `timeZone` and as an instant (ISO 8601, UTC), and the questionnaires sent.
 */
function exportedRecord(id, data, email, timeZone) {
  const reference = dateOf(data.referenceDate);
  return {
    id,
    lastName: text(data.lastName),
    firstName: text(data.firstName),
    email: email ?? '',
    phoneNumber: text(data.phoneNumber),
    referenceDate: reference ? localIsoDate(reference, timeZone) : null,
    referenceInstant: reference ? reference.toISOString() : null,
    timeZone,
    completedFormIds: Array.isArray(data.completedFormIds)
      ? data.completedFormIds.filter((formId) => typeof formId === 'string')
      : [],
  };
}

/** The records as the team view's CSV writes them: same opening columns, dates and numbers. */
function recordsCsv(records, timeZone) {
  return toCsv(
    [...recordHeader(timeZone), 'Questionnaires envoyés'],
    records.map((record) => [
      ...recordCells(
        {
          ...record,
          referenceDate: record.referenceInstant ? new Date(record.referenceInstant) : undefined,
        },
        timeZone,
      ),
      record.completedFormIds.join(' '),
    ]),
  );
}

/** The accounts of `uids` that exist, by uid. */
async function accountsOf(auth, uids) {
  const accounts = new Map();
  for (let start = 0; start < uids.length; start += LOOKUP_BATCH) {
    const { users } = await auth.getUsers(
      uids.slice(start, start + LOOKUP_BATCH).map((uid) => ({ uid })),
    );
    users.forEach((user) => accounts.set(user.uid, user));
  }
  return accounts;
}

/** Every patient record (the team's own accounts left out), ordered by identifier. */
async function patientRecords(db, auth, timeZone) {
  const snapshot = await db.collection(RECORDS).get();
  const accounts = await accountsOf(
    auth,
    snapshot.docs.map((doc) => doc.id),
  );
  return snapshot.docs
    .filter((doc) => accounts.get(doc.id)?.customClaims?.admin !== true)
    .map((doc) => exportedRecord(doc.id, doc.data(), accounts.get(doc.id)?.email, timeZone))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** A file system failure said as a sentence about `file`. */
function fileFailure(file, error) {
  const why = {
    EEXIST: 'exists already: nothing was written. Name a new file.',
    ENOENT: `cannot be written: the folder ${path.dirname(file)} does not exist. Create it first.`,
    ENOTDIR: `cannot be written: a part of its path is a file, not a folder.`,
    EACCES: 'cannot be written: this account may not write in that folder.',
    EPERM: 'cannot be written: this account may not write in that folder.',
    EISDIR: 'is a folder: name a file in it.',
    EROFS: 'cannot be written: that disk is read-only.',
    ENOSPC: 'cannot be written: the disk is full.',
  }[error?.code];
  return why ? new UsageError(`${file} ${why}`) : error;
}

/** Writes the export to a new file that only its owner can read; an existing file is kept. */
async function exportRecords({ db, auth, file, format, timeZone }) {
  const records = await patientRecords(db, auth, timeZone);
  const content =
    format === 'csv' ? recordsCsv(records, timeZone) : `${JSON.stringify(records, null, 2)}\n`;
  try {
    fs.writeFileSync(file, content, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    throw fileFailure(file, error);
  }
  return records;
}

async function findAccount(auth, subject) {
  try {
    return await (subject.includes('@') ? auth.getUserByEmail(subject) : auth.getUser(subject));
  } catch (error) {
    if (error?.code === 'auth/user-not-found') return undefined;
    throw error;
  }
}

/**
 * What an erasure of `subject` (an e-mail address or a record id) would remove. Refuses a team
 * account, and a subject with neither account nor record.
 */
async function erasurePlan({ db, auth, subject }) {
  const account = await findAccount(auth, subject);
  if (account?.customClaims?.admin === true) {
    throw new UsageError(
      `${subject} is a study-team account, not a patient: nothing was erased. ` +
        'If it really is to go, remove its access first (npm run team:revoke).',
    );
  }
  if (!account && subject.includes('@')) {
    throw new UsageError(`No account uses ${subject}: nothing was erased.`);
  }
  const uid = account?.uid ?? subject;
  const ref = db.collection(RECORDS).doc(uid);
  const snapshot = await ref.get();
  if (!account && !snapshot.exists) {
    throw new UsageError(`No account and no record has the id ${subject}: nothing was erased.`);
  }
  return {
    uid,
    account,
    ref,
    record: snapshot.exists
      ? exportedRecord(uid, snapshot.data(), account?.email, localTimeZone())
      : undefined,
  };
}

function describePlan({ uid, account, record }, target) {
  const lines = [`On ${target.label}, this erases for good:`];
  lines.push(
    account
      ? `- the account ${account.email ?? '(no e-mail address)'} (id ${uid});`
      : `- no account (none has the id ${uid});`,
  );
  // Quoted, so that no text of the record can pass for a line of this summary.
  const quoted = (value) => JSON.stringify(value);
  lines.push(
    record
      ? `- the record ${RECORDS}/${uid}: ${quoted(record.firstName)} ${quoted(record.lastName)}, ` +
          `phone ${quoted(record.phoneNumber)}, reference date ${record.referenceDate ? `${record.referenceDate} (${record.timeZone})` : 'none'}, ` +
          `${record.completedFormIds.length} questionnaire(s) sent.`
      : `- no record (${RECORDS}/${uid} does not exist).`,
  );
  return lines.join('\n');
}

/**
 * Erases the record (with what lies below it) and the account. The account is disabled and
 * signed out first, so that no session of it writes the record again while it goes.
 */
async function erase({ db, auth, plan }) {
  if (plan.account) {
    await auth.updateUser(plan.uid, { disabled: true });
    await auth.revokeRefreshTokens(plan.uid);
  }
  await db.recursiveDelete(plan.ref);
  if (plan.account) await auth.deleteUser(plan.uid);
}

/** One line from `input` (the terminal, or what is piped in); empty at its end. */
function askLine(question, input, output) {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input, output, terminal: false });
    let answered = false;
    output.write(question);
    rl.once('line', (line) => {
      answered = true;
      rl.close();
      resolve(line);
    });
    rl.once('close', () => answered || resolve(''));
  });
}

async function main(argv, env, { input = process.stdin, output = process.stdout } = {}) {
  const args = parseArgs(argv);
  // npm runs a script from the package's folder; a relative file is the caller's, from where npm was run.
  if (args.file) args.file = path.resolve(env.INIT_CWD || process.cwd(), args.file);
  const target = await resolveStudyTarget(env);
  const app = adminApp(target, 'study');
  const { auth } = app;
  const db = app.db();
  // An action done is said even when its audit entry fails; the failure then says what is missing.
  const recorded = async (done, action, details) => {
    try {
      await appendAudit(db, target, action, details);
    } catch (error) {
      throw unrecordedError(done, error);
    }
    return done;
  };
  try {
    if (args.command === 'export') {
      const timeZone = localTimeZone();
      const records = await exportRecords({ db, auth, ...args, timeZone }).catch(explained(target));
      return await recorded(
        `Exported ${records.length} patient record(s) of ${target.label} to ${args.file} ` +
          `(dates in ${timeZone}).`,
        'study:export',
        { format: args.format, patientIds: records.map((record) => record.id) },
      );
    }
    const plan = await erasurePlan({ db, auth, subject: args.subject }).catch(explained(target));
    output.write(`${describePlan(plan, target)}\n`);
    const answer = await askLine(`Type ${args.subject} again to confirm: `, input, output);
    if (answer.trim() !== args.subject) {
      throw new UsageError('The confirmation did not match: nothing was erased.');
    }
    await erase({ db, auth, plan }).catch(explained(target));
    return await recorded(
      `Erased ${plan.account ? 'the account and ' : ''}the record ${RECORDS}/${plan.uid}.`,
      'study:erase',
      { patientId: plan.uid },
    );
  } finally {
    await app.close();
  }
}

module.exports = { parseArgs, resolveStudyTarget, exportedRecord, recordsCsv, main };

if (require.main === module) {
  main(process.argv.slice(2), process.env).then(
    (message) => console.log(message),
    (error) => {
      console.error(
        error instanceof UsageError ? error.message : `study: ${error.message ?? error}`,
      );
      process.exit(error instanceof UsageError ? 2 : 1);
    },
  );
}
