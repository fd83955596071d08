/** Study-team accounts for the browser tests: the grant script run as the study team runs it. */
import { execFile } from 'child_process';
import * as path from 'path';
import { promisify } from 'util';

import { type Account, AUTH_URL, createAccount, signIn } from '../kit/testing/emulators';

const run = promisify(execFile);
const SCRIPT = path.join(__dirname, '..', 'scripts', 'team.js');

/** Runs `npm run team:grant` (or `team:revoke`) against the Auth emulator; gives its output. */
export async function teamScript(action: 'grant' | 'revoke', email: string): Promise<string> {
  const { stdout } = await run(process.execPath, [SCRIPT, action, email], {
    env: {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: new URL(AUTH_URL).host,
    },
    timeout: 30_000,
  });
  return stdout;
}

/** Creates an account, grants it team access and signs in again, so its token carries the claim. */
export async function createTeamAccount(email: string, password: string): Promise<Account> {
  await createAccount(email, password);
  await teamScript('grant', email);
  return signIn(email, password);
}

/** The claims an ID token carries (the emulator's tokens are unsigned JWTs). */
export const tokenClaims = (idToken: string): Record<string, unknown> =>
  JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
