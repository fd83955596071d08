import { useEffect } from 'react';

import type { AuthUser } from '../services/auth';
import type { DocRef } from '../services/documentStore';
import { type UserData, updateUserDataFromServerCopy } from './userRecord';

/**
 * Keeps the record's `email` the signed-in account's address, so that whoever reads the record
 * can join it with what the patient sent elsewhere under that address. Written when a record is
 * there and holds another address or none; a missing record gets it with the profile's save.
 * Sent at once or dropped (logged), never queued, like the push token: the next start writes it.
 */
export function useRecordEmail(
  user: AuthUser | null,
  userDocRef: DocRef | undefined,
  userData: UserData | undefined,
): void {
  const email = user?.email ?? undefined;
  const present = userData !== undefined;
  const stored = userData?.email;
  useEffect(() => {
    if (!userDocRef || !email || !present || stored === email) return;
    void updateUserDataFromServerCopy(userDocRef, () => ({ email }));
  }, [userDocRef, email, present, stored]);
}
