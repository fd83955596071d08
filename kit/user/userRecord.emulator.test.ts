/**
 * @jest-environment ./jest/emulatorEnvironment.js
 */
import { setLoggerEnabled } from '../services/logger';
import { authService } from '../services/auth';
import { fakeConsole } from '../services/console/console.fake';
import { documentStore } from '../services/documentStore';
import {
  signInSecondClient,
  uniqueEmail,
  installEmulatorServices,
  waitForDoc,
} from '../testing/emulatorTesting';
import { patchDocument } from '../testing/emulators';
import {
  addCompletedFormId,
  timestampFromMillis,
  updateUserData,
  updateUserDataFromServerCopy,
  userRecordRef,
} from './userRecord';

installEmulatorServices();

const PASSWORD = 'secret-123';

// The same account on a second client: its reads show what the server holds.
async function signedInPair() {
  const email = uniqueEmail('record');
  const user = await authService.get().createUser(email, PASSWORD);
  const other = await signInSecondClient(`second-${user.uid}`, email, PASSWORD);
  return { ref: userRecordRef(user.uid), other };
}

// A follow-up starts no earlier than a day before the write reaches the server.
const RECENT_MS = Math.floor((Date.now() - 2 * 3_600_000) / 1000) * 1000;

/**
 * Puts past the rules a follow-up begun 47 hours ago, the end of day 1: the store takes D1 and
 * D2 (just ahead) then, and no other occasion.
 */
const onDayOneEnd = (uid: string, completedFormIds: string[] = []) =>
  patchDocument(`login/${uid}`, {
    completedFormIds,
    referenceDate: new Date(Date.now() - 47 * 3_600_000),
  });

describe('record writes on the Firestore emulator', () => {
  it('a merge write to a missing record creates it with exactly those fields', async () => {
    const { ref, other } = await signedInPair();
    const referenceDate = timestampFromMillis(RECENT_MS);
    updateUserData(ref, {
      firstName: 'Alice',
      lastName: 'Martin',
      phoneNumber: '0612345678',
      completedFormIds: [],
      referenceDate,
    });
    const data = await waitForDoc(other.store, ref, (d) => d !== undefined);
    expect(data).toEqual({
      firstName: 'Alice',
      lastName: 'Martin',
      phoneNumber: '0612345678',
      completedFormIds: [],
      referenceDate: expect.objectContaining({ seconds: referenceDate.seconds, nanoseconds: 0 }),
    });
  });

  it('a later merge write keeps the other fields', async () => {
    const { ref, other } = await signedInPair();
    updateUserData(ref, { firstName: 'Alice', completedFormIds: [] });
    updateUserData(ref, { phoneNumber: '0698765432' });
    const data = await waitForDoc(other.store, ref, (d) => d?.phoneNumber !== undefined);
    expect(data).toEqual({
      firstName: 'Alice',
      completedFormIds: [],
      phoneNumber: '0698765432',
    });
  });

  it('array union creates the list, adds an identifier once and appends new ones', async () => {
    const { ref, other } = await signedInPair();
    await onDayOneEnd(ref.id);
    addCompletedFormId(ref, 'D1');
    await waitForDoc(other.store, ref, (d) => String(d?.completedFormIds) === 'D1');
    addCompletedFormId(ref, 'D1');
    addCompletedFormId(ref, 'D2');
    const data = await waitForDoc(
      other.store,
      ref,
      (d) => (d?.completedFormIds as string[] | undefined)?.includes('D2') ?? false,
    );
    expect(data?.completedFormIds).toEqual(['D1', 'D2']);
  });

  it('two completions written close together from two phones both survive', async () => {
    const { ref, other } = await signedInPair();
    await onDayOneEnd(ref.id, ['D0']);
    await waitForDoc(other.store, ref, (d) => d !== undefined);
    addCompletedFormId(ref, 'D1');
    void other.store.setMerge(ref, { completedFormIds: other.store.arrayUnion('D2') });
    const data = await waitForDoc(
      documentStore.get(),
      ref,
      (d) => (d?.completedFormIds as string[] | undefined)?.length === 3,
    );
    expect([...(data?.completedFormIds as string[])].sort()).toEqual(['D0', 'D1', 'D2']);
  });

  it('a write from the server copy builds on what the server holds, not on the local copy', async () => {
    const { ref, other } = await signedInPair();
    await onDayOneEnd(ref.id, ['D0', 'D1']);
    const seen: unknown[] = [];
    const saved = await updateUserDataFromServerCopy(ref, (server) => {
      seen.push(server?.completedFormIds);
      return { firstName: 'Alice', completedFormIds: server?.completedFormIds ?? [] };
    });
    expect(saved).toBe(true);
    expect(seen).toContainEqual(['D0', 'D1']);
    await expect(
      waitForDoc(other.store, ref, (d) => d?.firstName === 'Alice'),
    ).resolves.toMatchObject({ firstName: 'Alice', completedFormIds: ['D0', 'D1'] });
  });

  it('a write refused by the store is logged, and the record stays as it was', async () => {
    setLoggerEnabled(true);
    const { ref, other } = await signedInPair();
    updateUserData(ref, { firstName: 'Alice' });
    await waitForDoc(other.store, ref, (d) => d !== undefined);
    updateUserData(ref, { firstName: 'x'.repeat(500) });
    updateUserData(ref, { lastName: 'Martin' });
    const data = await waitForDoc(other.store, ref, (d) => d?.lastName !== undefined);
    expect(data).toEqual({ firstName: 'Alice', lastName: 'Martin' });
    expect(fakeConsole().entries).toContainEqual([
      'update user error',
      expect.objectContaining({ code: 'permission-denied' }),
    ]);
    setLoggerEnabled(false);
  });
});
