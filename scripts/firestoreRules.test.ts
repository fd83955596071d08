/**
 * @jest-environment ./jest/emulatorEnvironment.js
 */
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import * as fs from 'fs';
import * as path from 'path';
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  deleteField,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
} from 'firebase/firestore';

import { calendarDaysBefore, startOfLocalDay } from '../kit/testing/emulators';

// Under Jest's transform the compat entry loses its CommonJS export; hand the namespace over.
jest.mock('firebase/compat/app', () => {
  const compat = jest.requireActual('@firebase/app-compat');
  return compat.default ?? compat;
});

let testEnv: RulesTestEnvironment;

beforeAll(async () => {
  // Refused writes are what these tests expect; the SDK would warn about each.
  setLogLevel('error');
  testEnv = await initializeTestEnvironment({
    projectId: 'demo-meridel',
    firestore: {
      rules: fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8'),
    },
  });
});

afterAll(() => testEnv.cleanup());

beforeEach(() => testEnv.clearFirestore());

const asAlice = () => testEnv.authenticatedContext('alice').firestore();
const asBob = () => testEnv.authenticatedContext('bob').firestore();
const signedOut = () => testEnv.unauthenticatedContext().firestore();

const HOUR_MS = 3_600_000;
// The request's time is the emulator's, which runs on this machine's clock.
const hoursAgo = (hours: number) => Timestamp.fromMillis(Date.now() - hours * HOUR_MS);

// Day 0, its questionnaire answered.
const completeRecord = {
  firstName: 'Alice',
  lastName: 'Martin',
  phoneNumber: '0612345678',
  completedFormIds: ['D0'],
  referenceDate: hoursAgo(5),
  pushTokens: { 'token-a:1_x': true },
};

const tokens = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`token-${i}`, true]));

const seed = (docPath: string, data: object) =>
  testEnv.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), docPath), data));

describe('own record in "login"', () => {
  it('can be created by merge writes, added to, and read back', async () => {
    const record = doc(asAlice(), 'login/alice');
    await assertSucceeds(setDoc(record, { pushTokens: { t1: true } }, { merge: true }));
    await assertSucceeds(
      setDoc(record, { ...completeRecord, completedFormIds: [] }, { merge: true }),
    );
    await assertSucceeds(
      setDoc(
        record,
        { completedFormIds: arrayUnion('D0'), pushTokens: { t2: true } },
        { merge: true },
      ),
    );
    const snapshot = await assertSucceeds(getDoc(record));
    expect(snapshot.data()?.completedFormIds).toEqual(['D0']);
    expect(snapshot.data()?.pushTokens).toEqual({ 'token-a:1_x': true, t1: true, t2: true });
  });

  it('accepts an empty list and 200-character texts', async () => {
    await assertSucceeds(
      setDoc(
        doc(asAlice(), 'login/alice'),
        { firstName: 'é'.repeat(200), completedFormIds: [] },
        { merge: true },
      ),
    );
  });

  it('cannot be deleted', async () => {
    await seed('login/alice', { firstName: 'Alice' });
    await assertFails(deleteDoc(doc(asAlice(), 'login/alice')));
  });
});

describe('record writes outside the record fields and types', () => {
  it.each([
    ['an unknown field', { isAdmin: true }],
    ['a number as first name', { firstName: 42 }],
    ['a 201-character last name', { lastName: 'x'.repeat(201) }],
    ['a map as phone number', { phoneNumber: { n: '0612345678' } }],
    ['a text as completedFormIds', { completedFormIds: 'D0' }],
    ['an unknown form identifier', { completedFormIds: ['D0', 'W13'] }],
    ['a number in completedFormIds', { completedFormIds: [0] }],
    ['more identifiers than occasions', { completedFormIds: Array(22).fill('D0') }],
    ['an occasion twice', { completedFormIds: ['D0', 'D1', 'D0'] }],
    ['21 times the same occasion', { completedFormIds: Array(21).fill('D0') }],
    ['51 push tokens', { pushTokens: tokens(51) }],
    ['milliseconds as referenceDate', { referenceDate: Date.UTC(2026, 0, 5) }],
    ['a text as referenceDate', { referenceDate: '2026-01-05' }],
    ['a push token set to false', { pushTokens: { t1: false } }],
    ['a list as pushTokens', { pushTokens: ['t1'] }],
  ])('refuses %s', async (_case, data) => {
    await assertFails(setDoc(doc(asAlice(), 'login/alice'), data, { merge: true }));
  });

  it('refuses a write that would leave an unknown field merged beside valid ones', async () => {
    await assertFails(
      setDoc(doc(asAlice(), 'login/alice'), { firstName: 'Alice', role: 'x' }, { merge: true }),
    );
  });
});

describe('limits on a record stored before them', () => {
  // Day 2 of a record stored with an occasion twice.
  const old = {
    ...completeRecord,
    completedFormIds: ['D0', 'D0'],
    referenceDate: hoursAgo(53),
    pushTokens: tokens(60),
  };
  beforeEach(() => seed('login/alice', old));

  it('leave the other fields writable', async () => {
    await assertSucceeds(
      setDoc(doc(asAlice(), 'login/alice'), { phoneNumber: '0698765432' }, { merge: true }),
    );
  });

  it('hold for a write that changes the field', async () => {
    const record = doc(asAlice(), 'login/alice');
    await assertFails(setDoc(record, { completedFormIds: ['D0', 'D0', 'D0'] }, { merge: true }));
    await assertFails(
      setDoc(record, { completedFormIds: ['D0', 'D0', 'D2', 'D2'] }, { merge: true }),
    );
    await assertFails(setDoc(record, { completedFormIds: ['D0', 'D2', 'D0'] }, { merge: true }));
    await assertFails(setDoc(record, { pushTokens: { another: true } }, { merge: true }));
  });

  it('let a list that repeats an occasion take a new one', async () => {
    const record = doc(asAlice(), 'login/alice');
    await assertSucceeds(setDoc(record, { completedFormIds: arrayUnion('D2') }, { merge: true }));
    expect((await getDoc(record)).data()?.completedFormIds).toEqual(['D0', 'D0', 'D2']);
  });
});

describe('the reference date', () => {
  it.each([
    ['now', 0],
    ['the start of a local day, 23 hours ago', 23],
    ['the start of a 25-hour local day, 24.9 hours ago', 24.9],
  ])('may start a follow-up at %s', async (_case, hours) => {
    await seed('login/alice', { pushTokens: { t1: true } });
    await assertSucceeds(
      setDoc(
        doc(asAlice(), 'login/alice'),
        { ...completeRecord, completedFormIds: [], referenceDate: hoursAgo(hours) },
        { merge: true },
      ),
    );
  });

  it.each([
    ['an hour in the future', -1],
    ['26 hours before the request', 26],
    ['36 hours before the request (a device clock behind)', 36],
    ['months before the request', 24 * 90],
  ])('may not start one %s', async (_case, hours) => {
    await assertFails(
      setDoc(doc(asAlice(), 'login/alice'), { referenceDate: hoursAgo(hours) }, { merge: true }),
    );
  });

  it('once set, can be neither moved, removed nor started again; written unchanged it passes', async () => {
    const referenceDate = Timestamp.fromMillis(Date.now() - 30 * 24 * HOUR_MS);
    await seed('login/alice', { ...completeRecord, referenceDate });
    const record = doc(asAlice(), 'login/alice');
    await assertFails(setDoc(record, { referenceDate: hoursAgo(1) }, { merge: true }));
    await assertFails(setDoc(record, { referenceDate: deleteField() }, { merge: true }));
    await assertSucceeds(setDoc(record, { firstName: 'Alicia', referenceDate }, { merge: true }));
    expect((await getDoc(record)).data()?.referenceDate).toEqual(referenceDate);
  });
});

describe('completedFormIds follows the calendar', () => {
  /** The patient's local midnight `day` calendar days ago in `timeZone`, as onboarding sets it. */
  const referenceOnDay = (day: number, timeZone: string) =>
    Timestamp.fromDate(startOfLocalDay(calendarDaysBefore(new Date(), day, timeZone), timeZone));
  const record = () => doc(asAlice(), 'login/alice');
  const add = (formInstanceId: string) =>
    setDoc(record(), { completedFormIds: arrayUnion(formInstanceId) }, { merge: true });

  // Occasions two days or more from the patient's day: outside any margin at any time of day.
  const days: [number, string, string[]][] = [
    [0, 'D0', ['D2', 'W1', 'W12', 'D90']],
    [1, 'D1', ['D3', 'D7']],
    [2, 'D2', ['D0', 'D4']],
    [7, 'D7', ['D5', 'W2']],
    [16, 'W2', ['W1', 'W3', 'D7']],
    [89, 'W12', ['W11', 'D7']],
    [90, 'D90', ['W11']],
    [92, '', ['D90', 'W12']],
    [-2, '', ['D0']],
  ];

  describe.each(['Europe/Paris', 'America/New_York', 'Australia/Sydney', 'Asia/Kolkata', 'UTC'])(
    'for a patient in %s',
    (timeZone) => {
      it.each(days)(
        "on day %i takes the day's occasion (%s) and refuses %j",
        async (day, due, refused) => {
          await seed('login/alice', {
            ...completeRecord,
            completedFormIds: [],
            referenceDate: referenceOnDay(day, timeZone),
          });
          for (const formInstanceId of refused) await assertFails(add(formInstanceId));
          if (due) {
            await assertSucceeds(add(due));
            expect((await getDoc(record())).data()?.completedFormIds).toEqual([due]);
          } else {
            expect((await getDoc(record())).data()?.completedFormIds).toEqual([]);
          }
        },
      );
    },
  );

  it('takes the occasion of a day just begun or just ended, within the margin', async () => {
    // 1 hour into day 1, and 1 hour after day 1 ended.
    await seed('login/alice', {
      ...completeRecord,
      completedFormIds: [],
      referenceDate: hoursAgo(25),
    });
    await assertSucceeds(add('D0'));
    await assertSucceeds(add('D1'));
    await seed('login/alice', {
      ...completeRecord,
      completedFormIds: [],
      referenceDate: hoursAgo(49),
    });
    await assertSucceeds(add('D1'));
    await assertFails(add('D0'));
    // Day 90 ended an hour ago: the three-month questionnaire still goes in, not 4 hours later.
    await seed('login/alice', {
      ...completeRecord,
      completedFormIds: [],
      referenceDate: hoursAgo(91 * 24 + 1),
    });
    await assertSucceeds(add('D90'));
    await seed('login/alice', {
      ...completeRecord,
      completedFormIds: [],
      referenceDate: hoursAgo(91 * 24 + 4),
    });
    await assertFails(add('D90'));
  });

  it('keeps the stored list whole: no removal, no reordering, no swap', async () => {
    await seed('login/alice', {
      ...completeRecord,
      completedFormIds: ['D0', 'D1'],
      referenceDate: hoursAgo(2 * 24 + 5),
    });
    const write = (completedFormIds: unknown) =>
      setDoc(record(), { completedFormIds }, { merge: true });
    await assertFails(write([]));
    await assertFails(write(['D0']));
    await assertFails(write(['D1', 'D0']));
    await assertFails(write(['D0', 'D2']));
    await assertFails(write(deleteField()));
    await assertFails(write(['D1', 'D0', 'D2']));
    await assertSucceeds(write(['D0', 'D1', 'D2']));
    await assertSucceeds(write(['D0', 'D1', 'D2']));
  });

  it('takes no occasion on a record without a reference date', async () => {
    await seed('login/alice', { firstName: 'Alice', completedFormIds: [] });
    await assertFails(add('D0'));
    await assertSucceeds(setDoc(record(), { completedFormIds: [] }, { merge: true }));
  });
});

describe("the account's e-mail address in the record", () => {
  const as = (uid: string, email?: string, claims: object = {}) =>
    testEnv
      .authenticatedContext(uid, { ...(email === undefined ? {} : { email }), ...claims })
      .firestore();
  const asTeam = () => as('team', 'equipe@chu.example', { admin: true });

  it('takes the address of the caller’s identity token, at creation and later', async () => {
    const db = as('alice', 'alice@example.com');
    const record = doc(db, 'login/alice');
    await assertSucceeds(setDoc(record, { email: 'alice@example.com' }, { merge: true }));
    await assertSucceeds(setDoc(record, completeRecord, { merge: true }));
    expect((await getDoc(record)).data()?.email).toBe('alice@example.com');
  });

  it.each([
    ['another address', 'alice@example.com', 'bob@example.com'],
    ['the address in another case', 'alice@example.com', 'Alice@example.com'],
    ['a number', 'alice@example.com', 42],
    ['any address, for an account without one', undefined, 'alice@example.com'],
    ['an empty text, for an account without one', undefined, ''],
  ])('refuses %s', async (_case, tokenEmail, email) => {
    await seed('login/alice', completeRecord);
    await assertFails(
      setDoc(doc(as('alice', tokenEmail), 'login/alice'), { email }, { merge: true }),
    );
  });

  it('keeps a record whose stored address is no longer the account’s writable', async () => {
    await seed('login/alice', { ...completeRecord, email: 'old@example.com' });
    const record = doc(as('alice', 'new@example.com'), 'login/alice');
    await assertSucceeds(setDoc(record, { phoneNumber: '0698765432' }, { merge: true }));
    await assertFails(setDoc(record, { email: 'other@example.com' }, { merge: true }));
    await assertSucceeds(setDoc(record, { email: 'new@example.com' }, { merge: true }));
  });

  it('the team reads and lists records holding it, and writes none', async () => {
    await seed('login/alice', { ...completeRecord, email: 'alice@example.com' });
    await assertSucceeds(getDoc(doc(asTeam(), 'login/alice')));
    const listed = await assertSucceeds(getDocs(collection(asTeam(), 'login')));
    expect(listed.docs.map((d) => d.data().email)).toEqual(['alice@example.com']);
    await assertFails(
      setDoc(doc(asTeam(), 'login/alice'), { email: 'equipe@chu.example' }, { merge: true }),
    );
  });
});

describe('the server time under the record', () => {
  const clock = (db = asAlice(), id = 'now') => doc(db, `login/alice/clock/${id}`);

  it("the owner writes the server's timestamp and reads it back", async () => {
    await assertSucceeds(setDoc(clock(), { at: serverTimestamp() }));
    await assertSucceeds(setDoc(clock(), { at: serverTimestamp() }));
    const at = (await assertSucceeds(getDoc(clock()))).data()?.at as Timestamp;
    expect(Math.abs(at.toMillis() - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    ["the device's time", () => setDoc(clock(), { at: Timestamp.now() })],
    ['another field', () => setDoc(clock(), { at: serverTimestamp(), note: 'x' })],
    ['another document', () => setDoc(clock(asAlice(), 'other'), { at: serverTimestamp() })],
    ['another account', () => setDoc(clock(asBob()), { at: serverTimestamp() })],
    ['a signed-out visitor', () => setDoc(clock(signedOut()), { at: serverTimestamp() })],
  ])('refuses %s', async (_case, write) => {
    await assertFails(write());
  });

  it('another account cannot read it', async () => {
    await seed('login/alice/clock/now', { at: Timestamp.now() });
    await assertFails(getDoc(clock(asBob())));
  });
});

describe('another account and signed-out visitors', () => {
  beforeEach(() => seed('login/alice', completeRecord));

  it.each([
    ['another account', asBob],
    ['a signed-out visitor', signedOut],
  ])('%s can neither read nor write the record', async (_who, db) => {
    await assertFails(getDoc(doc(db(), 'login/alice')));
    await assertFails(setDoc(doc(db(), 'login/alice'), { firstName: 'Eve' }, { merge: true }));
    await assertFails(setDoc(doc(db(), 'login/new'), { firstName: 'Eve' }, { merge: true }));
  });

  it('nobody can list the records', async () => {
    await assertFails(getDocs(collection(asAlice(), 'login')));
  });

  it('nothing outside "login" is reachable', async () => {
    await assertFails(setDoc(doc(asAlice(), 'other/alice'), { firstName: 'Alice' }));
    await assertFails(getDoc(doc(asAlice(), 'other/alice')));
  });
});

describe('"payments" under the record', () => {
  beforeEach(() => seed('login/alice/payments/p1', { updated: Timestamp.now() }));

  it('the owner can read them', async () => {
    await assertSucceeds(getDoc(doc(asAlice(), 'login/alice/payments/p1')));
    await assertSucceeds(getDocs(collection(asAlice(), 'login/alice/payments')));
  });

  it('another account cannot read them', async () => {
    await assertFails(getDocs(collection(asBob(), 'login/alice/payments')));
  });

  it('nobody can write them', async () => {
    const payment = doc(asAlice(), 'login/alice/payments/p2');
    await assertFails(setDoc(payment, { updated: Timestamp.now() }));
    await assertFails(setDoc(doc(asAlice(), 'login/alice/payments/p1'), { x: 1 }, { merge: true }));
  });
});

describe('the audit record', () => {
  const asTeam = () => testEnv.authenticatedContext('team', { admin: true }).firestore();
  const entry = { action: 'study:erase', operator: 'deploy@study.iam', patientId: 'alice' };
  beforeEach(() => seed('audit/e1', entry));

  it('the team can read and list it', async () => {
    await assertSucceeds(getDoc(doc(asTeam(), 'audit/e1')));
    const listed = await assertSucceeds(getDocs(collection(asTeam(), 'audit')));
    expect(listed.docs.map((d) => d.data())).toEqual([entry]);
  });

  it.each([
    ['a patient', asAlice],
    ['a signed-out visitor', signedOut],
  ])('%s can neither read nor list it', async (_who, db) => {
    await assertFails(getDoc(doc(db(), 'audit/e1')));
    await assertFails(getDocs(collection(db(), 'audit')));
  });

  it.each([
    ['the team', asTeam],
    ['a patient', asAlice],
  ])('%s can neither add, change nor delete an entry', async (_who, db) => {
    await assertFails(setDoc(doc(db(), 'audit/e2'), entry));
    await assertFails(setDoc(doc(db(), 'audit/e1'), { patientId: 'bob' }, { merge: true }));
    await assertFails(deleteDoc(doc(db(), 'audit/e1')));
  });
});
