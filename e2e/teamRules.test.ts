import {
  type Account,
  asUser,
  clearFirestore,
  createAccount,
  request,
  signIn,
  wipeAccounts,
} from '../kit/testing/emulators';
import { patchRecord, patientRecord, readRecord } from './record';
import { createTeamAccount, teamScript, tokenClaims } from './team';

const AUTH_URL = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;

// The study team's access, with real ID tokens from the Auth emulator through the Firestore
// emulator's REST API: a team account reads and lists the records and writes nothing; patients
// and visitors keep exactly their own rights.
describe('Firestore rules for the study team', () => {
  let alice: Account;
  let team: Account;
  // A follow-up that the owner starts today.
  const aliceRecord = patientRecord({
    firstName: 'Alice',
    lastName: 'Martin',
    completedFormIds: ['D0'],
  });

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    alice = await createAccount('alice.team-rules@example.com', 'alice-password');
    team = await createTeamAccount('team.rules@example.com', 'team-password');
    expect((await asUser(alice.idToken).patch(`login/${alice.uid}`, aliceRecord)).status).toBe(200);
    await patchRecord(`${alice.uid}/payments/p1`, { updated: new Date() });
  });

  it('gives the team account a token with the claim', () => {
    expect(tokenClaims(team.idToken).admin).toBe(true);
  });

  it('lets the team list the records and read one', async () => {
    const listed = await asUser(team.idToken).list('login');
    expect(listed.status).toBe(200);
    expect(listed.body.documents.map((d: { name: string }) => d.name.split('/').pop())).toEqual([
      alice.uid,
    ]);
    const read = await asUser(team.idToken).get(`login/${alice.uid}`);
    expect(read.status).toBe(200);
    expect(read.body.fields.phoneNumber).toEqual({ stringValue: '0612345678' });
  });

  it.each([
    [
      'change a record',
      (db: ReturnType<typeof asUser>) => db.patch(`login/${alice.uid}`, { firstName: 'X' }),
    ],
    ['delete a record', (db: ReturnType<typeof asUser>) => db.delete(`login/${alice.uid}`)],
    [
      'create a record',
      (db: ReturnType<typeof asUser>) => db.patch('login/new-one', { firstName: 'X' }),
    ],
    [
      'write its own record',
      (db: ReturnType<typeof asUser>) => db.patch(`login/${team.uid}`, { firstName: 'X' }),
    ],
    [
      'read the payments',
      (db: ReturnType<typeof asUser>) => db.list(`login/${alice.uid}/payments`),
    ],
    [
      'read one payment',
      (db: ReturnType<typeof asUser>) => db.get(`login/${alice.uid}/payments/p1`),
    ],
    ['read outside "login"', (db: ReturnType<typeof asUser>) => db.get('other/x')],
  ])('refuses the team account to %s', async (_what, attempt) => {
    expect((await attempt(asUser(team.idToken))).status).toBe(403);
  });

  it.each([
    ['a patient', () => alice.idToken],
    ['a visitor', () => ''],
  ])('refuses %s the list', async (_who, token) => {
    expect([401, 403]).toContain((await asUser(token()).list('login')).status);
  });

  it('keeps a patient to its own record', async () => {
    const own = asUser(alice.idToken);
    expect((await own.get(`login/${alice.uid}`)).status).toBe(200);
    expect((await own.patch(`login/${alice.uid}`, { firstName: 'Alice' })).status).toBe(200);
    expect((await own.get(`login/${team.uid}`)).status).toBe(403);
  });

  it('does not let a patient grant itself the claim', async () => {
    const attempt = await request(
      `${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:update?key=demo-api-key`,
      {
        method: 'POST',
        body: {
          idToken: alice.idToken,
          customAttributes: JSON.stringify({ admin: true }),
          returnSecureToken: true,
        },
      },
    );
    expect(attempt.status).toBeGreaterThanOrEqual(400);
    // A record field is no claim either.
    expect((await asUser(alice.idToken).patch(`login/${alice.uid}`, { admin: true })).status).toBe(
      403,
    );
    const again = await signIn('alice.team-rules@example.com', 'alice-password');
    expect(tokenClaims(again.idToken).admin).toBeUndefined();
    expect((await asUser(again.idToken).list('login')).status).toBe(403);
    expect(await readRecord(alice.uid)).toEqual(aliceRecord);
  });

  it('takes the access away with team:revoke', async () => {
    await teamScript('revoke', 'team.rules@example.com');
    const after = await signIn('team.rules@example.com', 'team-password');
    expect(tokenClaims(after.idToken).admin).toBeUndefined();
    expect((await asUser(after.idToken).list('login')).status).toBe(403);
  });
});
