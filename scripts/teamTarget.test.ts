/**
 * Where npm run team:grant acts, against the Auth emulator that scripts/emulators.sh runs on
 * 127.0.0.1:9099 (npm start's).
 *
 * @jest-environment ./jest/emulatorEnvironment.js
 */
import { spawnSync } from 'child_process';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
const { describeFailure, findTarget, UsageError } = require('./team.js');

const AUTH = 'http://127.0.0.1:9099';
const SCRIPT = path.join(__dirname, 'team.js');

/** The environment of a terminal beside npm start: no Firebase setting. */
const bareEnv = () => {
  const env = { ...process.env };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  delete env.FIRESTORE_EMULATOR_HOST;
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  delete env.FIREBASE_PROJECT_ID;
  return env;
};

const identityToolkit = async (method: string, body: object) => {
  const response = await fetch(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  const answer = await response.json();
  expect({ method, status: response.status, answer }).toMatchObject({ status: 200 });
  return answer;
};

const claimsOf = (idToken: string) =>
  JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));

/** A port nothing listens on, and one where an ordinary web server answers. */
async function otherPorts() {
  const listen = (server: http.Server) =>
    new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
    );
  const closed = http.createServer();
  const closedPort = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
  const web = http.createServer((req, res) => res.end('{"ok":true}'));
  const webPort = await listen(web);
  return { closedPort, webPort, close: () => new Promise((resolve) => web.close(resolve)) };
}

describe('npm run team:grant', () => {
  it('finds the Auth emulator of npm start by itself, and the grant reaches the next token', async () => {
    const email = `team-${Date.now()}@example.com`;
    const { idToken } = await identityToolkit('signUp', {
      email,
      password: 'secret-123',
      returnSecureToken: true,
    });
    try {
      expect(claimsOf(idToken).admin).toBeUndefined();
      const run = spawnSync(process.execPath, [SCRIPT, 'grant', email], {
        env: bareEnv(),
        encoding: 'utf8',
      });
      expect(run.stderr).toBe('');
      expect(run.stdout.trim()).toBe(
        `Team access granted to ${email} on the Auth emulator at 127.0.0.1:9099; it applies from their next sign-in.`,
      );
      const next = await identityToolkit('signInWithPassword', {
        email,
        password: 'secret-123',
        returnSecureToken: true,
      });
      expect(claimsOf(next.idToken).admin).toBe(true);
    } finally {
      await identityToolkit('delete', { idToken });
    }
  });

  it('says so when no emulator answers at the address it is given', async () => {
    const ports = await otherPorts();
    try {
      for (const port of [ports.closedPort, ports.webPort]) {
        const run = spawnSync(process.execPath, [SCRIPT, 'grant', 'a@example.com'], {
          env: { ...bareEnv(), FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${port}` },
          encoding: 'utf8',
        });
        expect(run.status).toBe(2);
        expect(run.stderr).toContain(
          `No Auth emulator answers at 127.0.0.1:${port} (FIREBASE_AUTH_EMULATOR_HOST)`,
        );
      }
    } finally {
      await ports.close();
    }
  });

  it('says so when nothing is set and no local emulator answers', async () => {
    const ports = await otherPorts();
    try {
      for (const port of [ports.closedPort, ports.webPort]) {
        const found = findTarget(bareEnv(), `127.0.0.1:${port}`);
        await expect(found).rejects.toThrow(UsageError);
        await expect(found).rejects.toThrow(
          `No Firebase target: no Auth emulator answers at 127.0.0.1:${port} (run npm start or npm run emulators in another terminal first)`,
        );
      }
    } finally {
      await ports.close();
    }
  });

  it.each([
    [
      'app/invalid-credential',
      'Credential implementation provided to initializeApp() failed to fetch a valid Google OAuth2 access token with the following error: "getaddrinfo ENOTFOUND oauth2.googleapis.com".',
      "project study-42 does not answer: Google's servers cannot be reached from here",
    ],
    [
      14,
      '14 UNAVAILABLE: Name resolution failed for target dns:firestore.googleapis.com:443',
      "project study-42 does not answer: Google's servers cannot be reached from here",
    ],
    [
      'app/invalid-credential',
      'Failed to fetch a valid Google OAuth2 access token: "invalid_grant: Invalid JWT Signature."',
      'project study-42 refused the credentials of GOOGLE_APPLICATION_CREDENTIALS',
    ],
    [
      'auth/insufficient-permission',
      'Credential does not have enough permission to perform this operation.',
      'role Firebase Authentication Admin',
    ],
    [
      'auth/project-not-found',
      'No Firebase project was found for the provided credential.',
      'project study-42 has no Firebase Authentication',
    ],
  ])('explains a project that refuses (%s)', (code, message, explanation) => {
    const target = { kind: 'project', projectId: 'study-42', label: 'project study-42' };
    expect(describeFailure(Object.assign(new Error(message), { code }), target)).toContain(
      explanation,
    );
  });
});

describe('team access and the audit record', () => {
  const run = (args: string[]) =>
    spawnSync(process.execPath, [SCRIPT, ...args], { env: bareEnv(), encoding: 'utf8' });

  /** When the account's sessions were last signed out, as the emulator's admin reads it. */
  const validSince = async (uid: string) => {
    const response = await fetch(
      `${AUTH}/identitytoolkit.googleapis.com/v1/projects/demo-meridel/accounts:lookup`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [uid] }),
      },
    );
    const body = (await response.json()) as { users?: { validSince?: string }[] };
    expect(body.users?.[0]?.validSince).toBeDefined();
    return body.users![0].validSince;
  };

  const auditEntries = async () => {
    const response = await fetch(
      'http://127.0.0.1:8080/v1/projects/demo-meridel/databases/(default)/documents/audit',
      { headers: { Authorization: 'Bearer owner' } },
    );
    const body = (await response.json()) as {
      documents?: { fields: Record<string, { stringValue?: string }> }[];
    };
    return (body.documents ?? []).map(({ fields }) => ({
      action: fields.action?.stringValue,
      accountId: fields.accountId?.stringValue,
    }));
  };

  it('lists the team, and records each grant and removal by account id', async () => {
    const members = ['b-team@example.com', 'a-team@example.com'];
    const uids: string[] = [];
    for (const email of [...members, 'patient@example.com']) {
      const { localId } = await identityToolkit('signUp', {
        email,
        password: 'secret-123',
        returnSecureToken: true,
      });
      uids.push(localId);
    }
    expect(run(['list']).stdout.trim()).toBe(
      'No account has team access on the Auth emulator at 127.0.0.1:9099.',
    );
    for (const email of members) expect(run(['grant', email]).status).toBe(0);
    const listed = run(['list']);
    expect(listed.status).toBe(0);
    const lines = listed.stdout.trim().split('\n');
    expect(lines[0]).toBe('2 account(s) with team access on the Auth emulator at 127.0.0.1:9099:');
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(new RegExp(`^a-team@example\\.com  id ${uids[1]}  last sign-in `)),
      expect.stringMatching(new RegExp(`^b-team@example\\.com  id ${uids[0]}  last sign-in `)),
    ]);

    expect(run(['revoke', members[0]]).status).toBe(0);
    expect(run(['list']).stdout).not.toContain(members[0]);
    // An account without team access, or none at all: refused, the account's sessions kept.
    const before = await validSince(uids[2]);
    for (const [email, said] of [
      [members[0], `${members[0]} has no team access: nothing changed.`],
      ['patient@example.com', 'patient@example.com has no team access: nothing changed.'],
      ['nobody@example.com', 'No account uses nobody@example.com: nothing to remove.'],
    ]) {
      const refused = run(['revoke', email]);
      expect({ status: refused.status, stderr: refused.stderr.trim() }).toEqual({
        status: 2,
        stderr: said,
      });
    }
    expect(await validSince(uids[2])).toBe(before);

    // A patient whose follow-up has started is refused team access.
    const written = await fetch(
      `http://127.0.0.1:8080/v1/projects/demo-meridel/databases/(default)/documents/login/${uids[2]}`,
      {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({
          fields: { referenceDate: { timestampValue: '2026-03-01T23:00:00Z' } },
        }),
      },
    );
    expect(written.status).toBe(200);
    const patient = spawnSync(process.execPath, [SCRIPT, 'grant', 'patient@example.com'], {
      env: { ...bareEnv(), TZ: 'Europe/Paris' },
      encoding: 'utf8',
    });
    expect({ status: patient.status, stderr: patient.stderr.trim() }).toEqual({
      status: 2,
      stderr:
        "patient@example.com is a patient's account (follow-up started on 2026-03-02): nothing changed. " +
        'A team member gets team access on an account of their own.',
    });
    expect(run(['list']).stdout).not.toContain('patient@example.com');
    const entries = (await auditEntries()).filter(({ accountId }) => uids.includes(accountId!));
    expect(entries).toHaveLength(3);
    expect(entries).toEqual(
      expect.arrayContaining([
        { action: 'team:grant', accountId: uids[0] },
        { action: 'team:grant', accountId: uids[1] },
        { action: 'team:revoke', accountId: uids[0] },
      ]),
    );
  });

  it('refuses to grant when the store it records in does not answer', async () => {
    const ports = await otherPorts();
    try {
      const refused = spawnSync(process.execPath, [SCRIPT, 'grant', 'a@example.com'], {
        env: { ...bareEnv(), FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.closedPort}` },
        encoding: 'utf8',
      });
      expect(refused.status).toBe(2);
      expect(refused.stderr).toContain(
        `No Firestore emulator answers at 127.0.0.1:${ports.closedPort} (FIRESTORE_EMULATOR_HOST)`,
      );
    } finally {
      await ports.close();
    }
  });
});
