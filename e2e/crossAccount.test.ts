import {
  type Account,
  asUser,
  clearFirestore,
  createAccount,
  documentName,
  request,
  toRestValue,
  wipeAccounts,
} from '../kit/testing/emulators';
import { patientRecord, readRecord } from './record';

// Each account reaches only its own record: every read and write the app makes on "login/<uid>"
// (push tokens, profile, reference date, completed questionnaires) is tried with another
// account's real ID token from the Auth emulator, through the Firestore emulator's REST API.
describe('Firestore rules across accounts', () => {
  let alice: Account;
  let bob: Account;
  // A follow-up that the owner starts today.
  const aliceRecord = patientRecord({
    firstName: 'Alice',
    lastName: 'Martin',
    pushTokens: { 'alice-token': true },
  });

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    alice = await createAccount('alice.rules@example.com', 'alice-password');
    bob = await createAccount('bob.rules@example.com', 'bob-password');
    const created = await asUser(alice.idToken).patch(`login/${alice.uid}`, aliceRecord);
    expect(created.status).toBe(200);
  });

  const arrayUnion = (path: string, values: string[]) => [
    {
      transform: {
        document: documentName(path),
        fieldTransforms: [
          {
            fieldPath: 'completedFormIds',
            appendMissingElements: { values: values.map((v) => toRestValue(v)) },
          },
        ],
      },
    },
  ];

  it('lets the owner read and merge-write the record (the control for the refusals below)', async () => {
    const own = asUser(alice.idToken);
    expect((await own.get(`login/${alice.uid}`)).status).toBe(200);
    expect((await own.patch(`login/${alice.uid}`, { firstName: 'Alice' })).status).toBe(200);
    expect((await own.commit(arrayUnion(`login/${alice.uid}`, ['D0']))).status).toBe(200);
    expect((await readRecord(alice.uid))?.completedFormIds).toEqual(['D0']);
  });

  const attempts: [string, (other: ReturnType<typeof asUser>) => ReturnType<typeof request>][] = [
    ['read the record', (other) => other.get(`login/${alice.uid}`)],
    ['list the collection', (other) => other.list('login')],
    ['change the name', (other) => other.patch(`login/${alice.uid}`, { firstName: 'Mallory' })],
    [
      'change the phone',
      (other) => other.patch(`login/${alice.uid}`, { phoneNumber: '0700000000' }),
    ],
    [
      'add a push token',
      (other) =>
        other.patch(`login/${alice.uid}`, {
          pushTokens: { 'alice-token': true, 'bob-token': true },
        }),
    ],
    [
      'move the reference date',
      (other) => other.patch(`login/${alice.uid}`, { referenceDate: new Date(0) }),
    ],
    [
      'reset the completed list',
      (other) => other.patch(`login/${alice.uid}`, { completedFormIds: [] }),
    ],
    [
      'mark a questionnaire done',
      (other) => other.commit(arrayUnion(`login/${alice.uid}`, ['D0'])),
    ],
    ['delete the record', (other) => other.delete(`login/${alice.uid}`)],
    [
      'create a record for another uid',
      (other) => other.patch('login/someone-else', { firstName: 'X' }),
    ],
    ['read the payments', (other) => other.list(`login/${alice.uid}/payments`)],
    ['read one payment', (other) => other.get(`login/${alice.uid}/payments/p1`)],
  ];

  it.each(attempts)('refuses another account to %s', async (_what, attempt) => {
    const response = await attempt(asUser(bob.idToken));
    expect(response.status).toBe(403);
  });

  it.each(attempts)('refuses a signed-out visitor to %s', async (_what, attempt) => {
    const response = await attempt(asUser(''));
    expect([401, 403]).toContain(response.status);
  });

  it('leaves the record as its owner wrote it', async () => {
    expect(await readRecord(alice.uid)).toEqual({ ...aliceRecord, completedFormIds: ['D0'] });
    expect(await readRecord('someone-else')).toBeUndefined();
  });
});
