#!/usr/bin/env node
// Commands for running the study, on the same targets as the team access script (team.js):
//   npm run study:export -- <file.csv|file.json>   every patient record, to a new file
//   npm run study:erase -- <email or record id>    a patient's account and record, once confirmed
// Target: the emulators when FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST are set
// (npm run emulators sets both for the commands it runs), else the project of
// GOOGLE_APPLICATION_CREDENTIALS (project from FIREBASE_PROJECT_ID or the key file).
const fs = require('fs');
const path = require('path');
const readline = require('readline');

const { EMULATORS } = require('../config/settings');
const { phoneNumberCell, toCsv } = require('../src/team/csv');
const { resolveTarget, UsageError } = require('./team');

const RECORDS = 'login';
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

/** The target of team.js, with the store's: both emulators, or the project with neither. */
async function resolveStudyTarget(env) {
  const target = await resolveTarget(env);
  const firestoreEmulator = env.FIRESTORE_EMULATOR_HOST?.trim();
  if (target.kind === 'emulator' && !firestoreEmulator) {
    throw new UsageError(
      'FIREBASE_AUTH_EMULATOR_HOST is set but FIRESTORE_EMULATOR_HOST is not: set both ' +
        `(${EMULATORS.host}:${EMULATORS.authPort} and ${EMULATORS.host}:${EMULATORS.firestorePort} ` +
        'for npm run emulators), or neither for the project.',
    );
  }
  if (target.kind === 'project' && firestoreEmulator) {
    throw new UsageError(
      `FIRESTORE_EMULATOR_HOST is set (${firestoreEmulator}) while the accounts are those of ` +
        `${target.label}: unset it to act on the project, or set FIREBASE_AUTH_EMULATOR_HOST too.`,
    );
  }
  return target;
}

const text = (value) => (typeof value === 'string' ? value : '');
const instant = (value) =>
  value && typeof value.toDate === 'function' ? value.toDate().toISOString() : null;

/** A record as exported: its identity, reference instant (ISO 8601, UTC) and sent questionnaires. */
function exportedRecord(id, data) {
  return {
    id,
    lastName: text(data.lastName),
    firstName: text(data.firstName),
    phoneNumber: text(data.phoneNumber),
    referenceDate: instant(data.referenceDate),
    completedFormIds: Array.isArray(data.completedFormIds)
      ? data.completedFormIds.filter((formId) => typeof formId === 'string')
      : [],
  };
}

const CSV_HEADER = [
  'Identifiant',
  'Nom',
  'Prénom',
  'Téléphone',
  'Date de référence',
  'Questionnaires envoyés',
];

/** The records as the team view's CSV writes them: same neutralisation, same phone numbers. */
function recordsCsv(records) {
  return toCsv(
    CSV_HEADER,
    records.map((record) => [
      record.id,
      record.lastName,
      record.firstName,
      phoneNumberCell(record.phoneNumber),
      record.referenceDate ?? '',
      record.completedFormIds.join(' '),
    ]),
  );
}

/** The uids among `uids` whose account carries the team claim. */
async function teamUids(auth, uids) {
  const team = new Set();
  for (let start = 0; start < uids.length; start += LOOKUP_BATCH) {
    const { users } = await auth.getUsers(
      uids.slice(start, start + LOOKUP_BATCH).map((uid) => ({ uid })),
    );
    users.filter((user) => user.customClaims?.admin === true).forEach((u) => team.add(u.uid));
  }
  return team;
}

/** Every patient record (the team's own accounts left out), ordered by identifier. */
async function patientRecords(db, auth) {
  const snapshot = await db.collection(RECORDS).get();
  const team = await teamUids(
    auth,
    snapshot.docs.map((doc) => doc.id),
  );
  return snapshot.docs
    .filter((doc) => !team.has(doc.id))
    .map((doc) => exportedRecord(doc.id, doc.data()))
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Writes the export to a new file that only its owner can read; an existing file is kept. */
async function exportRecords({ db, auth, file, format }) {
  const records = await patientRecords(db, auth);
  const content = format === 'csv' ? recordsCsv(records) : `${JSON.stringify(records, null, 2)}\n`;
  try {
    fs.writeFileSync(file, content, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if (error.code === 'EEXIST') {
      throw new UsageError(`${file} exists already: nothing was written. Name a new file.`);
    }
    throw error;
  }
  return records.length;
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
    record: snapshot.exists ? exportedRecord(uid, snapshot.data()) : undefined,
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
          `phone ${quoted(record.phoneNumber)}, reference date ${record.referenceDate ?? 'none'}, ` +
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
  const target = await resolveStudyTarget(env);
  const { initializeApp, applicationDefault, deleteApp } = require('firebase-admin/app');
  const { getAuth } = require('firebase-admin/auth');
  const { getFirestore } = require('firebase-admin/firestore');
  const app = initializeApp(
    target.kind === 'project'
      ? { credential: applicationDefault(), projectId: target.projectId }
      : { projectId: target.projectId },
    `study-${Date.now()}`,
  );
  const auth = getAuth(app);
  const db = getFirestore(app);
  try {
    if (args.command === 'export') {
      const count = await exportRecords({ db, auth, file: args.file, format: args.format });
      return `Exported ${count} patient record(s) of ${target.label} to ${args.file}.`;
    }
    const plan = await erasurePlan({ db, auth, subject: args.subject });
    output.write(`${describePlan(plan, target)}\n`);
    const answer = await askLine(`Type ${args.subject} again to confirm: `, input, output);
    if (answer.trim() !== args.subject) {
      throw new UsageError('The confirmation did not match: nothing was erased.');
    }
    await erase({ db, auth, plan });
    return `Erased ${plan.account ? 'the account and ' : ''}the record ${RECORDS}/${plan.uid}.`;
  } finally {
    await db.terminate();
    await deleteApp(app);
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
