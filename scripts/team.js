#!/usr/bin/env node
// Grants or removes study-team access: the `admin` claim of an account's identity token.
//   npm run team:grant -- <email>     npm run team:revoke -- <email>
// Target: the Auth emulator when FIREBASE_AUTH_EMULATOR_HOST is set (npm run emulators sets it for
// the commands it runs), else the project whose service-account key file GOOGLE_APPLICATION_CREDENTIALS
// names (project from FIREBASE_PROJECT_ID or the key file). With neither, it stops with an error.
const fs = require('fs');

const { LOCAL_PROJECT_ID } = require('../config/nativeFirebase');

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
  throw new UsageError(
    'No Firebase target. Either run it against the local Auth emulator (npm run emulators, then ' +
      'FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 npm run team:grant -- <email>), or set ' +
      "GOOGLE_APPLICATION_CREDENTIALS to the study project's service-account key file.",
  );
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
  const target = resolveTarget(env);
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
  } finally {
    await deleteApp(app);
  }
  return action === 'grant'
    ? `Team access granted to ${email} on ${target.label}; it applies from their next sign-in.`
    : `Team access removed from ${email} on ${target.label}; their sessions are signed out.`;
}

module.exports = { resolveTarget, parseArgs, setTeamAccess, UsageError, main };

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
