import { logger } from '../services/logger';
import {
  type DocData,
  type DocRef,
  documentStore,
  type StoreTimestamp,
} from '../services/documentStore';
import { collections } from './collections';

/** The patient's record; every field is optional in the store. */
export interface UserData {
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  /** Form instance identifiers, each at most once. */
  completedFormIds?: string[];
  /** Readers use its whole `seconds` only. */
  referenceDate?: StoreTimestamp;
  /** Device push tokens, each mapped to true. */
  pushTokens?: Record<string, boolean>;
  /** The account's e-mail address, kept by the provider and the profile's save. */
  email?: string;
}

/** The record of an account: "login/<uid>". The uid must be a single path segment. */
export const userRecordRef = (uid: string): DocRef =>
  documentStore.get().doc(collections.PATIENT_RECORDS, uid);

/** The one document of the record's "clock" where the server's time is read. */
const CLOCK_DOC = 'now';

/**
 * The server's current time in milliseconds since the Unix epoch, read through the record's
 * clock document; undefined (logged) when the server cannot be reached.
 */
export async function readServerTime(
  userDocRef: DocRef | null | undefined,
): Promise<number | undefined> {
  if (!userDocRef) return undefined;
  try {
    const store = documentStore.get();
    const clock = store.doc(...userDocRef.path.split('/'), collections.CLOCK, CLOCK_DOC);
    return (await store.serverTime(clock)).toMillis();
  } catch (error) {
    logger('server time error', error);
    return undefined;
  }
}

/** A store timestamp from milliseconds since the Unix epoch. */
export const timestampFromMillis = (milliseconds: number): StoreTimestamp =>
  documentStore.get().timestampFromMillis(milliseconds);

// Absent fields are left out of a write (the store refuses undefined values).
const presentFields = (fields: DocData) =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));

// True once the store has taken the write, false when it failed (logged).
const outcome = (write: () => Promise<void>, failureMessage: string): Promise<boolean> => {
  try {
    return write().then(
      () => true,
      (error: unknown) => {
        logger(failureMessage, error);
        return false;
      },
    );
  } catch (error) {
    logger(failureMessage, error);
    return Promise.resolve(false);
  }
};

const issueMerge = (ref: DocRef, fields: DocData, failureMessage: string) =>
  outcome(() => documentStore.get().setMerge(ref, fields), failureMessage);

/**
 * Merge-writes `fields` to the record and returns at once; the new state arrives through the
 * provider's live copy. A failure is logged; the promise tells, whenever the store answers
 * (offline, much later), whether the write was taken. Does nothing without a record reference.
 */
export function updateUserData(
  userDocRef: DocRef | null | undefined,
  fields: Partial<UserData> | DocData,
): Promise<boolean> {
  if (!userDocRef) return Promise.resolve(false);
  return issueMerge(userDocRef, presentFields(fields as DocData), 'update user error');
}

/**
 * Merge-writes what `build` makes of the server's copy of the record (none when it does not
 * exist), read and written in one transaction, so nothing it did not see is overwritten.
 * Resolves false when the write failed (logged), for instance while the server is out of reach.
 */
export function updateUserDataFromServerCopy(
  userDocRef: DocRef | null | undefined,
  build: (server: UserData | undefined) => Partial<UserData>,
): Promise<boolean> {
  if (!userDocRef) return Promise.resolve(false);
  return outcome(
    () =>
      documentStore
        .get()
        .mergeWithServerCopy(userDocRef, (current) =>
          presentFields(build(current as UserData | undefined) as DocData),
        ),
    'update user error',
  );
}

/** Adds one form instance identifier to `completedFormIds` by array union; returns at once. */
export function addCompletedFormId(
  userDocRef: DocRef | null | undefined,
  formInstanceId: string,
): void {
  if (!userDocRef) return;
  void issueMerge(
    userDocRef,
    { completedFormIds: documentStore.get().arrayUnion(formInstanceId) },
    'add completed form id error',
  );
}
