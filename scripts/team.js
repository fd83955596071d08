#!/usr/bin/env node
// Grants, removes or lists study-team access: the `admin` claim of an account's identity token.
//   npm run team:grant -- <email>     npm run team:revoke -- <email>     npm run team:list
// Target: the Auth emulator when FIREBASE_AUTH_EMULATOR_HOST is set (npm run emulators sets it for
// the commands it runs), else the project whose service-account key file GOOGLE_APPLICATION_CREDENTIALS
// names (project from FIREBASE_PROJECT_ID or the key file), else the local emulators of
// npm start or npm run emulators when they answer. With none, it stops with an error.
// A grant or a removal is written to the audit record (scripts/audit.js).
const fs = require('fs');

const { appendAudit, unrecordedError } = require('./audit');
const { EMULATORS, LOCAL_PROJECT_ID } = require('../config/settings');
const { localIsoDate, localTimeZone } = require('../src/team/exportRow');

/** The store's collection of patient records, one document per account id. */
const RECORDS = 'login';

/** A stored timestamp as a date; undefined for anything else. */
const dateOf = (value) =>
  value && typeof value.toDate === 'function' ? value.toDate() : undefined;

/** Where npm start and npm run emulators run the emulators (scripts/emulators.sh). */
const LOCAL_AUTH_EMULATOR = `${EMULATORS.host}:${EMULATORS.authPort}`;
const LOCAL_FIRESTORE_EMULATOR = `${EMULATORS.host}:${EMULATORS.firestorePort}`;

class UsageError extends Error {}

/** Where the script acts, from the environment; throws a UsageError when nothing is configured. */
function resolveTarget(env) {
  const emulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  if (emulatorHost) {
    return {
      kind: 'emulator',
      projectId: env.FIREBASE_PROJECT_ID?.trim() || LOCAL_PROJECT_ID,
      label: `the Auth emulator at ${emulatorHost}`,
    };
  }
  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
  if (keyFile) {
    let key;
    try {
      key = JSON.parse(fs.readFileSync(keyFile, 'utf8'));
    } catch (error) {
      throw new UsageError(
        `GOOGLE_APPLICATION_CREDENTIALS names ${keyFile}, which is not a readable JSON key file (${error.message}).`,
      );
    }
    const projectId = env.FIREBASE_PROJECT_ID?.trim() || key.project_id;
    if (!projectId) {
      throw new UsageError(
        'No project: set FIREBASE_PROJECT_ID or use a service-account key file that names its project_id.',
      );
    }
    return {
      kind: 'project',
      projectId,
      label: `project ${projectId}`,
      // Gcloud's user credentials name no service account; their client stands for the operator.
      operator: key.client_email ?? (key.client_id ? `user credentials ${key.client_id}` : keyFile),
      operatorKeyId: key.private_key_id ?? null,
    };
  }
  throw new UsageError(noTargetMessage(LOCAL_AUTH_EMULATOR));
}

const noTargetMessage = (host) =>
  `No Firebase target: no Auth emulator answers at ${host} (run npm start or npm run emulators ` +
  "in another terminal first), and GOOGLE_APPLICATION_CREDENTIALS does not name the study project's " +
  'service-account key file.';

/** Whether the Auth emulator answers at `host` (host:port). */
async function authEmulatorAnswers(host) {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(3000) });
    const body = await response.json();
    return body?.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/** Whether the Firestore emulator answers at `host` (its root answers "Ok"). */
async function firestoreEmulatorAnswers(host) {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(3000) });
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

/**
 * `target` with its store: the project's own, or beside an Auth emulator FIRESTORE_EMULATOR_HOST,
 * else the local one, checked to answer (the Admin SDK would retry an absent one for minutes).
 */
async function withStore(target, env, localHost = LOCAL_FIRESTORE_EMULATOR) {
  const set = env.FIRESTORE_EMULATOR_HOST?.trim();
  if (target.kind === 'project') {
    if (set) {
      throw new UsageError(
        `FIRESTORE_EMULATOR_HOST is set (${set}) while the accounts are those of ` +
          `${target.label}: unset it to act on the project, or set FIREBASE_AUTH_EMULATOR_HOST too.`,
      );
    }
    return target;
  }
  const host = set || localHost;
  if (!(await firestoreEmulatorAnswers(host))) {
    throw new UsageError(
      set
        ? `No Firestore emulator answers at ${host} (FIRESTORE_EMULATOR_HOST): start it (npm start ` +
            'or npm run emulators in another terminal), or unset the variable.'
        : `The Auth emulator answers at ${target.host} but no Firestore emulator at ${host}: run ` +
            'npm start or npm run emulators, which start both, or set FIRESTORE_EMULATOR_HOST.',
    );
  }
  return { ...target, firestoreHost: host };
}

/**
 * `resolveTarget`, then the local Auth emulator when nothing is configured, each emulator checked
 * to answer. `localHost` is where the local one is looked for.
 */
async function findTarget(env, localHost = LOCAL_AUTH_EMULATOR) {
  let target;
  try {
    target = resolveTarget(env);
  } catch (error) {
    const nothingSet =
      !env.FIREBASE_AUTH_EMULATOR_HOST?.trim() && !env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
    if (!nothingSet) throw error;
    if (!(await authEmulatorAnswers(localHost))) throw new UsageError(noTargetMessage(localHost));
    return {
      kind: 'emulator',
      host: localHost,
      projectId: env.FIREBASE_PROJECT_ID?.trim() || LOCAL_PROJECT_ID,
      label: `the Auth emulator at ${localHost}`,
    };
  }
  if (target.kind === 'emulator') {
    const host = env.FIREBASE_AUTH_EMULATOR_HOST.trim();
    if (!(await authEmulatorAnswers(host))) {
      throw new UsageError(
        `No Auth emulator answers at ${host} (FIREBASE_AUTH_EMULATOR_HOST): start it (npm start or ` +
          'npm run emulators in another terminal), or unset the variable to reach the study project.',
      );
    }
    return { ...target, host };
  }
  return target;
}

/** A failure of the Admin SDK said for the study team, or undefined when there is nothing to add. */
function describeFailure(error, target) {
  const text = `${error?.code ?? ''} ${error?.message ?? ''}`;
  if (target.kind !== 'project') return undefined;
  if (
    /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|network|UNAVAILABLE|Name resolution failed/i.test(
      text,
    )
  ) {
    return `${target.label} does not answer: Google's servers cannot be reached from here (${error.message})`;
  }
  if (
    /invalid-credential|invalid_grant|unauthorized|insufficient-permission|PERMISSION_DENIED/i.test(
      text,
    )
  ) {
    return (
      `${target.label} refused the credentials of GOOGLE_APPLICATION_CREDENTIALS: use a current key of ` +
      `a service account of that project with the role Firebase Authentication Admin, and Cloud ` +
      `Datastore User for the audit record and the study commands (${error.message})`
    );
  }
  if (/project-not-found|CONFIGURATION_NOT_FOUND|no configuration corresponding/i.test(text)) {
    return (
      `${target.label} has no Firebase Authentication: check FIREBASE_PROJECT_ID or the key file's ` +
      `project, and that Email/Password sign-in is enabled (${error.message})`
    );
  }
  return undefined;
}

/** A rejection handler that throws the failure as `describeFailure` says it, if it does. */
const explained = (target) => (error) => {
  const described = describeFailure(error, target);
  throw described ? new UsageError(described) : error;
};

const USAGE =
  'Usage: npm run team:grant -- <email>  |  npm run team:revoke -- <email>  |  npm run team:list';

function parseArgs(argv) {
  const [action, email, ...rest] = argv;
  if (action === 'list' && email === undefined) return { action };
  if (!['grant', 'revoke'].includes(action) || !email || rest.length > 0) {
    throw new UsageError(USAGE);
  }
  return { action, email: email.trim() };
}

/** Every account with team access, by e-mail address: { email, uid, lastSignIn } each. */
async function teamMembers(auth) {
  const members = [];
  let pageToken;
  do {
    const page = await auth.listUsers(1000, pageToken);
    for (const user of page.users) {
      if (user.customClaims?.admin !== true) continue;
      members.push({
        email: user.email ?? '',
        uid: user.uid,
        lastSignIn: user.metadata?.lastSignInTime
          ? new Date(user.metadata.lastSignInTime).toISOString()
          : null,
      });
    }
    pageToken = page.pageToken;
  } while (pageToken);
  return members.sort((a, b) => (a.email < b.email ? -1 : a.email > b.email ? 1 : 0));
}

function describeMembers(members, target) {
  if (members.length === 0) return `No account has team access on ${target.label}.`;
  const lines = members.map(
    ({ email, uid, lastSignIn }) =>
      `${email || '(no e-mail address)'}  id ${uid}  last sign-in ${lastSignIn ?? 'never'}`,
  );
  return [`${members.length} account(s) with team access on ${target.label}:`, ...lines].join('\n');
}

/**
 * Sets or removes `admin: true` among the account's custom claims, keeping the others. Removing it
 * also revokes the account's sessions, so its next token refresh fails instead of keeping access.
 */
async function setTeamAccess(auth, action, email, { followUpStart } = {}) {
  let user;
  try {
    user = await auth.getUserByEmail(email);
  } catch (error) {
    if (error?.code === 'auth/user-not-found') {
      throw new UsageError(
        action === 'grant'
          ? `No account uses ${email}: the team member signs up in the app first, then run this again.`
          : `No account uses ${email}: nothing to remove.`,
      );
    }
    throw error;
  }
  // A patient's sessions stay as they are.
  if (action === 'revoke' && user.customClaims?.admin !== true) {
    throw new UsageError(`${email} has no team access: nothing changed.`);
  }
  // A patient's account would read every record, and its own would leave the study's export.
  const started = action === 'grant' && followUpStart && (await followUpStart(user.uid));
  if (started) {
    throw new UsageError(
      `${email} is a patient's account (follow-up started on ${started}): nothing changed. ` +
        'A team member gets team access on an account of their own.',
    );
  }
  const claims = { ...(user.customClaims ?? {}) };
  if (action === 'grant') claims.admin = true;
  else delete claims.admin;
  await auth.setCustomUserClaims(user.uid, Object.keys(claims).length > 0 ? claims : null);
  if (action === 'revoke') await auth.revokeRefreshTokens(user.uid);
  return user.uid;
}

/**
 * An Admin SDK app on `target` (the emulators' addresses set where the SDK reads them), its Auth
 * and its store, and `close` to end both.
 */
function adminApp(target, name) {
  if (target.kind === 'emulator') {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = target.host;
    if (target.firestoreHost) process.env.FIRESTORE_EMULATOR_HOST = target.firestoreHost;
    // The emulators need no Google Cloud credentials: no waiting on a metadata server to find some.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
  }
  const { initializeApp, applicationDefault, deleteApp } = require('firebase-admin/app');
  const { getAuth } = require('firebase-admin/auth');
  const { getFirestore } = require('firebase-admin/firestore');
  const app = initializeApp(
    target.kind === 'project'
      ? { credential: applicationDefault(), projectId: target.projectId }
      : { projectId: target.projectId },
    `${name}-${Date.now()}`,
  );
  let db;
  return {
    auth: getAuth(app),
    db: () => (db ??= getFirestore(app)),
    close: async () => {
      if (db) await db.terminate();
      await deleteApp(app);
    },
  };
}

async function main(argv, env) {
  const { action, email } = parseArgs(argv);
  let target = await findTarget(env);
  if (action !== 'list') target = await withStore(target, env);
  const app = adminApp(target, 'team');
  try {
    if (action === 'list') {
      return describeMembers(await teamMembers(app.auth).catch(explained(target)), target);
    }
    const followUpStart = async (uid) => {
      const record = await app.db().collection(RECORDS).doc(uid).get();
      const referenceDate = dateOf(record.get('referenceDate'));
      return referenceDate ? localIsoDate(referenceDate, localTimeZone()) : undefined;
    };
    const uid = await setTeamAccess(app.auth, action, email, { followUpStart }).catch(
      explained(target),
    );
    const done =
      action === 'grant'
        ? `Team access granted to ${email} on ${target.label}`
        : `Team access removed from ${email} on ${target.label}`;
    try {
      await appendAudit(app.db(), target, `team:${action}`, { accountId: uid });
    } catch (error) {
      throw unrecordedError(done, error);
    }
    return action === 'grant'
      ? `${done}; it applies from their next sign-in.`
      : `${done}; their sessions are signed out.`;
  } finally {
    await app.close();
  }
}

module.exports = {
  RECORDS,
  dateOf,
  resolveTarget,
  findTarget,
  withStore,
  LOCAL_AUTH_EMULATOR,
  LOCAL_FIRESTORE_EMULATOR,
  adminApp,
  describeFailure,
  explained,
  parseArgs,
  setTeamAccess,
  teamMembers,
  UsageError,
  main,
};

if (require.main === module) {
  main(process.argv.slice(2), process.env).then(
    (message) => console.log(message),
    (error) => {
      console.error(
        error instanceof UsageError ? error.message : `team access: ${error.message ?? error}`,
      );
      process.exit(error instanceof UsageError ? 2 : 1);
    },
  );
}
