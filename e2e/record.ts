/** The patient record "login/<uid>" in the Firestore emulator, read and written past the rules. */
import {
  type Account,
  calendarDaysBefore,
  createAccount,
  type DocumentFields,
  patchDocument,
  readDocument,
  sleep,
  startOfLocalDay,
} from '../kit/testing/emulators';

export type RecordFields = DocumentFields;

/**
 * A complete record with nothing answered whose reference date is 00:00 of `timeZone` (Paris by
 * default) `day` calendar days ago, so that today is day `day`; `fields` go over it.
 */
export function patientRecord(
  fields: RecordFields = {},
  { day = 0, timeZone = 'Europe/Paris' }: { day?: number; timeZone?: string } = {},
): RecordFields {
  return {
    firstName: 'Inès',
    lastName: 'Garnier',
    phoneNumber: '0612345678',
    completedFormIds: [],
    referenceDate: calendarDaysBefore(startOfLocalDay(new Date(), timeZone), day, timeZone),
    ...fields,
  };
}

/** A new account, made directly on the emulator, with `record` when one is given. */
export async function createPatient(
  email: string,
  password: string,
  record?: RecordFields,
): Promise<Account> {
  const account = await createAccount(email, password);
  if (record) await patchRecord(account.uid, record);
  return account;
}

/** The record, or undefined when there is none. */
export const readRecord = (uid: string): Promise<RecordFields | undefined> =>
  readDocument(`login/${uid}`);

/** Merge-writes `fields` into the record (only the fields named change). */
export const patchRecord = (uid: string, fields: RecordFields) =>
  patchDocument(`login/${uid}`, fields);

/** Waits (bounded) until the record satisfies `accept`; gives the last copy read. */
export async function waitForRecord(
  uid: string,
  accept: (record: RecordFields | undefined) => boolean,
  { timeoutMs = 15_000, what = 'the record' }: { timeoutMs?: number; what?: string } = {},
): Promise<RecordFields | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const record = await readRecord(uid);
    if (accept(record)) return record;
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what} of ${uid}: ${JSON.stringify(record)}`);
    }
    await sleep(250);
  }
}

/** Sets the record's `referenceDate` to 00:00 local time `days` calendar days ago: today is day `days`. */
export async function setDaysSinceReference(
  uid: string,
  days: number,
  timeZone = 'Europe/Paris',
): Promise<Date> {
  const reference = calendarDaysBefore(startOfLocalDay(new Date(), timeZone), days, timeZone);
  await patchRecord(uid, { referenceDate: reference });
  return reference;
}
