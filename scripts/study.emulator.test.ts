/**
 * @jest-environment ./jest/emulatorEnvironment.js
 */
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { patchRecord, readRecord } from '../e2e/record';
import { teamScript } from '../e2e/team';
import {
  type Account,
  createAccount,
  FIRESTORE_URL,
  fromRestValue,
  request,
  uidOf,
} from '../kit/testing/emulators';

const SCRIPT = path.join(__dirname, 'study.js');
const PAYMENTS = (uid: string) =>
  `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/demo-meridel/databases/(default)/documents/login/${uid}/payments/p1`;
const OWNER = { Authorization: 'Bearer owner' };

/** The environment of a terminal beside npm start: no Firebase setting. */
const bareEnv = () => {
  const env = { ...process.env };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  delete env.FIRESTORE_EMULATOR_HOST;
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  return env;
};

/**
 * Runs `node scripts/study.js …` on the emulators, with `input` as what is typed; local dates
 * in Paris unless `env` says otherwise.
 */
function study(args: string[], input = '', env: NodeJS.ProcessEnv = process.env) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>(
    (resolve, reject) => {
      const child = spawn(process.execPath, [SCRIPT, ...args], {
        env: { TZ: 'Europe/Paris', ...env },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('error', reject);
      child.on('close', (status) => resolve({ status, stdout, stderr }));
      child.stdin.end(input);
    },
  );
}

const REFERENCE = new Date('2026-03-01T23:00:00.000Z');
let dir: string;
let claire: Account;
let marc: Account;
let team: Account;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'study-'));
  claire = await createAccount('claire@example.com', 'Motdepasse-1');
  marc = await createAccount('marc@example.com', 'Motdepasse-1');
  team = await createAccount('equipe@example.com', 'Motdepasse-1');
  await teamScript('grant', team.email);
  await patchRecord(claire.uid, {
    firstName: 'Claire',
    lastName: '=HYPERLINK("http://x")',
    phoneNumber: '+33 6 11 11 11 11',
    completedFormIds: ['D0', 'D1'],
    referenceDate: REFERENCE,
    pushTokens: { 'device-token': true },
  });
  await patchRecord(marc.uid, {
    firstName: '\n=1+2',
    lastName: 'Petit',
    phoneNumber: '0622222222',
    completedFormIds: [],
    referenceDate: REFERENCE,
  });
  // The team member's own record, made by the app's push-token write.
  await patchRecord(team.uid, { pushTokens: { 'team-device': true } });
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

interface AuditEntry {
  action: string;
  at: Date;
  operator: string;
  operatorKeyId: string | null;
  [detail: string]: unknown;
}

/** The audit record's entries, oldest first. */
async function auditEntries(): Promise<AuditEntry[]> {
  const response = await request(
    `${FIRESTORE_URL}/v1/projects/demo-meridel/databases/(default)/documents/audit?pageSize=300`,
    { headers: OWNER },
  );
  expect(response.status).toBe(200);
  const body = response.body as { documents?: { fields: Record<string, object> }[] };
  const entries = (body.documents ?? []).map(
    (document) =>
      Object.fromEntries(
        Object.entries(document.fields).map(([key, value]) => [key, fromRestValue(value)]),
      ) as AuditEntry,
  );
  return entries.sort((a, b) => a.at.getTime() - b.at.getTime());
}

const lastAudit = async () => (await auditEntries()).at(-1);

describe('study:export', () => {
  it('writes every patient record to a CSV file as the team view does', async () => {
    const file = path.join(dir, 'records.csv');
    const { status, stdout } = await study(['export', file]);
    expect(status).toBe(0);
    expect(stdout).toMatch(/^Exported 2 patient record\(s\) of the Auth emulator at /);
    expect(stdout).toContain('(dates in Europe/Paris)');
    const content = fs.readFileSync(file, 'utf8');
    expect(content.charCodeAt(0)).toBe(0xfeff);
    const byId = (a: Account, b: Account) => (a.uid < b.uid ? -1 : 1);
    const [first, second] = [claire, marc].sort(byId);
    const line = (account: Account) =>
      account === claire
        ? `${claire.uid};"'=HYPERLINK(""http://x"")";Claire;06 11 11 11 11;02/03/2026;claire@example.com;D0 D1`
        : `${marc.uid};Petit;"'\n=1+2";06 22 22 22 22;02/03/2026;marc@example.com;`;
    expect(content.slice(1)).toBe(
      'Identifiant;Nom;Prénom;Téléphone;Date de référence (Europe/Paris);Adresse e-mail;Questionnaires envoyés\r\n' +
        `${line(first)}\r\n${line(second)}\r\n`,
    );
    expect(content).not.toContain('device-token');
    expect(fs.statSync(file).mode & 0o077).toBe(0);
  });

  it('writes the same records as JSON, with the texts as typed', async () => {
    const file = path.join(dir, 'records.json');
    expect((await study(['export', file])).status).toBe(0);
    const records = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(records).toHaveLength(2);
    expect(records).toContainEqual({
      id: claire.uid,
      lastName: '=HYPERLINK("http://x")',
      firstName: 'Claire',
      email: 'claire@example.com',
      phoneNumber: '+33 6 11 11 11 11',
      referenceDate: '2026-03-02',
      referenceInstant: '2026-03-01T23:00:00.000Z',
      timeZone: 'Europe/Paris',
      completedFormIds: ['D0', 'D1'],
    });
    expect(records.map((record: { id: string }) => record.id)).not.toContain(team.uid);
  });

  it('writes the local day of the zone TZ names, and names it', async () => {
    const file = path.join(dir, 'new-york.csv');
    expect(
      (await study(['export', file], '', { ...process.env, TZ: 'America/New_York' })).status,
    ).toBe(0);
    const [header, row] = fs.readFileSync(file, 'utf8').slice(1).split('\r\n');
    expect(header).toContain(';Date de référence (America/New_York);');
    expect(row).toContain(';01/03/2026;');
  });

  it('records who exported which records, and nothing of their content', async () => {
    const before = Date.now();
    expect((await study(['export', path.join(dir, 'audited.json')])).status).toBe(0);
    const entry = await lastAudit();
    expect(entry).toEqual({
      action: 'study:export',
      at: expect.any(Date),
      operator: `${os.userInfo().username}@${os.hostname()} (emulators)`,
      operatorKeyId: null,
      format: 'json',
      patientIds: [claire.uid, marc.uid].sort(),
    });
    expect(entry!.at.getTime()).toBeGreaterThan(before - 5000);
    expect(JSON.stringify(entry)).not.toMatch(/Claire|Petit|\+33 6|"D0"/);
  });

  it('finds the emulators of npm start with no setting', async () => {
    const file = path.join(dir, 'beside-npm-start.csv');
    const { status, stdout, stderr } = await study(['export', file], '', bareEnv());
    expect(stderr).toBe('');
    expect(status).toBe(0);
    expect(stdout).toMatch(
      /^Exported 2 patient record\(s\) of the Auth emulator at 127\.0\.0\.1:9099/,
    );
  });

  it.each([
    [
      'a folder that does not exist',
      () => path.join(dir, 'missing', 'x.csv'),
      /the folder .*missing does not exist\. Create it first\./,
    ],
    [
      'a folder',
      () => {
        const folder = path.join(dir, 'folder.csv');
        fs.mkdirSync(folder, { recursive: true });
        return folder;
      },
      /exists already|is a folder/,
    ],
  ])('says in a sentence why it cannot write into %s', async (_case, file, message) => {
    const { status, stderr } = await study(['export', file()]);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
    expect(stderr).not.toMatch(/ENOENT|EISDIR|EEXIST/);
  });

  it('writes a relative file where npm was run from, and says where', async () => {
    const caller = fs.mkdtempSync(path.join(dir, 'caller-'));
    const { status, stdout } = await study(['export', 'relative.csv'], '', {
      ...process.env,
      INIT_CWD: caller,
    });
    expect(status).toBe(0);
    expect(stdout).toContain(`to ${path.join(caller, 'relative.csv')} `);
    expect(fs.readFileSync(path.join(caller, 'relative.csv'), 'utf8')).toContain('Identifiant');
    expect(fs.existsSync(path.join(SCRIPT, '..', '..', 'relative.csv'))).toBe(false);
  });

  it('keeps a file that exists already', async () => {
    const file = path.join(dir, 'kept.csv');
    fs.writeFileSync(file, 'earlier export');
    const { status, stderr } = await study(['export', file]);
    expect(status).toBe(2);
    expect(stderr).toContain('exists already: nothing was written');
    expect(fs.readFileSync(file, 'utf8')).toBe('earlier export');
  });
});

describe('study:erase', () => {
  it.each([
    ['a confirmation that differs', 'claire@exemple.com\n'],
    ['no confirmation at all', ''],
  ])('erases nothing with %s', async (_case, typed) => {
    const entries = (await auditEntries()).length;
    const { status, stdout, stderr } = await study(['erase', claire.email], typed);
    expect(status).toBe(2);
    expect(await auditEntries()).toHaveLength(entries);
    expect(stdout).toContain(`- the account claire@example.com (id ${claire.uid});`);
    expect(stdout).toContain(
      `"Claire" "=HYPERLINK(\\"http://x\\")", phone "+33 6 11 11 11 11", reference date 2026-03-02 (Europe/Paris), 2 questionnaire(s) sent.`,
    );
    expect(stderr).toContain('nothing was erased');
    expect(await uidOf(claire.email)).toBe(claire.uid);
    expect(await readRecord(claire.uid)).toMatchObject({ firstName: 'Claire' });
  });

  it.each([
    ['its e-mail address', () => team.email],
    ['its id', () => team.uid],
  ])('refuses a team account named by %s, confirmed or not', async (_case, subject) => {
    const { status, stderr } = await study(['erase', subject()], `${subject()}\n`);
    expect(status).toBe(2);
    expect(stderr).toContain('is a study-team account, not a patient: nothing was erased');
    expect(await uidOf(team.email)).toBe(team.uid);
    expect(await readRecord(team.uid)).toBeDefined();
  });

  it('refuses an address that no account uses', async () => {
    const { status, stderr } = await study(['erase', 'personne@example.com'], '');
    expect(status).toBe(2);
    expect(stderr).toContain('No account uses personne@example.com');
  });

  it('erases the account, the record and what lies below it, once confirmed', async () => {
    const payment = await request(PAYMENTS(claire.uid), {
      method: 'PATCH',
      headers: OWNER,
      body: { fields: { amount: { integerValue: '1' } } },
    });
    expect(payment.status).toBe(200);
    const { status, stdout } = await study(['erase', claire.email], `${claire.email}\n`);
    expect(status).toBe(0);
    expect(stdout).toContain(`Erased the account and the record login/${claire.uid}.`);
    expect(await lastAudit()).toMatchObject({ action: 'study:erase', patientId: claire.uid });
    expect(await uidOf(claire.email)).toBeUndefined();
    expect(await readRecord(claire.uid)).toBeUndefined();
    expect((await request(PAYMENTS(claire.uid), { headers: OWNER })).status).toBe(404);
    // The other patient is untouched.
    expect(await uidOf(marc.email)).toBe(marc.uid);
    expect(await readRecord(marc.uid)).toMatchObject({ lastName: 'Petit' });
  });

  it('erases a record left without its account, named by its id', async () => {
    await patchRecord('orphan-1', { firstName: 'Sans', lastName: 'Compte' });
    const { status, stdout } = await study(['erase', 'orphan-1'], 'orphan-1\n');
    expect(stdout).toContain('- no account (none has the id orphan-1);');
    expect(status).toBe(0);
    expect(await readRecord('orphan-1')).toBeUndefined();
  });
});
