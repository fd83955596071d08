/** The patient record "login/<uid>" in the Firestore emulator, read and written past the rules. */
import {
  calendarDaysBefore,
  type DocumentFields,
  patchDocument,
  readDocument,
  sleep,
  startOfLocalDay,
} from '../kit/testing/emulators';

export type RecordFields = DocumentFields;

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
