import { logger } from '../diagnostics/logger';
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
}

/** The record of an account: "login/<uid>". The uid must be a single path segment. */
export const userRecordRef = (uid: string): DocRef =>
  documentStore.get().doc(collections.LOGIN, uid);

/** A store timestamp from milliseconds since the Unix epoch. */
export const timestampFromMillis = (milliseconds: number): StoreTimestamp =>
  documentStore.get().timestampFromMillis(milliseconds);

// Absent fields are left out of a write (the store refuses undefined values).
const presentFields = (fields: DocData) =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));

const issueMerge = (ref: DocRef, fields: DocData, failureMessage: string) => {
  try {
    documentStore
      .get()
      .setMerge(ref, fields)
      .catch((error: unknown) => logger(failureMessage, error));
  } catch (error) {
    logger(failureMessage, error);
  }
};

/**
 * Merge-writes `fields` to the record and returns at once; the new state arrives through the
 * provider's live copy. A failure is only logged. Does nothing without a record reference.
 */
export function updateUserData(
  userDocRef: DocRef | null | undefined,
  fields: Partial<UserData> | DocData,
): void {
  if (!userDocRef) return;
  issueMerge(userDocRef, presentFields(fields as DocData), 'update user error');
}

/** Adds one form instance identifier to `completedFormIds` by array union; returns at once. */
export function addCompletedFormId(
  userDocRef: DocRef | null | undefined,
  formInstanceId: string,
): void {
  if (!userDocRef) return;
  issueMerge(
    userDocRef,
    { completedFormIds: documentStore.get().arrayUnion(formInstanceId) },
    'add completed form id error',
  );
}
