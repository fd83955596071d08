#!/usr/bin/env node
// Grants or removes study-team access: the `admin` claim of an account's identity token.
//   npm run team:grant -- <email>     npm run team:revoke -- <email>
// Target: the Auth emulator when FIREBASE_AUTH_EMULATOR_HOST is set (npm run emulators sets it for
// the commands it runs), else the project whose service-account key file GOOGLE_APPLICATION_CREDENTIALS
// names (project from FIREBASE_PROJECT_ID or the key file), else the local Auth emulator of
// npm start or npm run emulators when it answers. With none, it stops with an error.
const fs = require('fs');

const { EMULATORS, LOCAL_PROJECT_ID } = require('../config/settings');

/** Where npm start and npm run emulators run the Auth emulator (scripts/emulators.sh). */
const LOCAL_AUTH_EMULATOR = `${EMULATORS.host}:${EMULATORS.authPort}`;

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
    return { kind: 'project', projectId, label: `project ${projectId}` };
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
  if (/ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|network/i.test(text)) {
    return `${target.label} does not answer: Google's servers cannot be reached from here (${error.message})`;
  }
  if (
    /invalid-credential|invalid_grant|unauthorized|insufficient-permission|PERMISSION_DENIED/i.test(
      text,
    )
  ) {
    return (
      `${target.label} refused the credentials of GOOGLE_APPLICATION_CREDENTIALS: use a current key of ` +
      `a service account of that project with the role Firebase Authentication Admin (${error.message})`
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

function parseArgs(argv) {
  const [action, email, ...rest] = argv;
  if (!['grant', 'revoke'].includes(action) || !email || rest.length > 0) {
    throw new UsageError('Usage: npm run team:grant -- <email>  |  npm run team:revoke -- <email>');
  }
  return { action, email: email.trim() };
}

/**
 * Sets or removes `admin: true` among the account's custom claims, keeping the others. Removing it
 * also revokes the account's sessions, so its next token refresh fails instead of keeping access.
 */
async function setTeamAccess(auth, action, email) {
  let user;
  try {
    user = await auth.getUserByEmail(email);
  } catch (error) {
    if (error?.code === 'auth/user-not-found') {
      throw new UsageError(
        `No account uses ${email}: the team member signs up in the app first, then run this again.`,
      );
    }
    throw error;
  }
  const claims = { ...(user.customClaims ?? {}) };
  if (action === 'grant') claims.admin = true;
  else delete claims.admin;
  await auth.setCustomUserClaims(user.uid, Object.keys(claims).length > 0 ? claims : null);
  if (action === 'revoke') await auth.revokeRefreshTokens(user.uid);
  return user.uid;
}

async function main(argv, env) {
  const { action, email } = parseArgs(argv);
  const target = await findTarget(env);
  // The Admin SDK reads the emulator's address from the environment.
  if (target.kind === 'emulator') process.env.FIREBASE_AUTH_EMULATOR_HOST = target.host;
  const { initializeApp, applicationDefault, deleteApp } = require('firebase-admin/app');
  const { getAuth } = require('firebase-admin/auth');
  const app = initializeApp(
    target.kind === 'project'
      ? { credential: applicationDefault(), projectId: target.projectId }
      : { projectId: target.projectId },
    `team-${Date.now()}`,
  );
  try {
    await setTeamAccess(getAuth(app), action, email);
  } catch (error) {
    const described = describeFailure(error, target);
    throw described ? new UsageError(described) : error;
  } finally {
    await deleteApp(app);
  }
  return action === 'grant'
    ? `Team access granted to ${email} on ${target.label}; it applies from their next sign-in.`
    : `Team access removed from ${email} on ${target.label}; their sessions are signed out.`;
}

module.exports = {
  resolveTarget,
  findTarget,
  describeFailure,
  parseArgs,
  setTeamAccess,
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
