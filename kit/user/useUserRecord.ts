import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { logger } from '../services/logger';
import type { AuthUser } from '../services/auth';
import { type DocRef, documentStore, type SubscriptionOptions } from '../services/documentStore';
import type { UserDataState } from './userContext';
import { type UserData, userRecordRef } from './userRecord';

export interface UserRecord {
  /** The signed-in account's record; none while nobody is signed in. */
  userDocRef: DocRef | undefined;
  /** A fresh copy at each delivery of the current record. */
  userData: UserData | undefined;
  userDataState: UserDataState;
  /** `userDataState` is "loading". */
  userDataLoading: boolean;
  userDataConfirmed: boolean;
  retryUserData(): void;
}

interface RecordState {
  ref: DocRef | undefined;
  /** The subscription (one per `ref` and retry) this state comes from. */
  attempt: number;
  data: UserData | undefined;
  status: UserDataState;
  /** The server has confirmed a copy since the subscription started. */
  confirmed: boolean;
}

/**
 * The live copy of `user`'s record, in one of four states: loading, absent, present or
 * unreadable. `userKnown`: a user-change notification has come (before it, nobody signed in
 * still counts as loading). `options` of the first subscription to each record stand.
 */
export function useUserRecord(
  user: AuthUser | null,
  userKnown: boolean,
  options: SubscriptionOptions | undefined,
): UserRecord {
  const [attempt, setAttempt] = useState(0);
  const [record, setRecord] = useState<RecordState>({
    ref: undefined,
    attempt: 0,
    data: undefined,
    status: 'loading',
    confirmed: false,
  });
  const latestOptions = useRef(options);
  useEffect(() => {
    latestOptions.current = options;
  });

  // The record's path comes from the signed-in uid alone.
  const uid = user?.uid;
  const userDocRef = useMemo(() => {
    if (uid === undefined) return undefined;
    try {
      return userRecordRef(uid);
    } catch (failure) {
      logger('user record error', failure);
      return undefined;
    }
  }, [uid]);

  // The state names the reference (and retry) it belongs to; a state of an earlier one is never
  // published (see below), so nothing needs clearing when it changes.
  useEffect(() => {
    if (!userDocRef) return undefined;
    const unreadable = () =>
      setRecord({
        ref: userDocRef,
        attempt,
        data: undefined,
        status: 'unreadable',
        confirmed: false,
      });
    try {
      return documentStore.get().subscribeDoc(
        userDocRef,
        latestOptions.current,
        (data, { fromCache }) =>
          setRecord((previous) => {
            // Once the server has spoken, a later copy from the cache (offline) still stands on it.
            const confirmed =
              !fromCache ||
              (previous.ref === userDocRef && previous.attempt === attempt && previous.confirmed);
            // The cache saying "no record" may only mean "not cached yet".
            const status: UserDataState = data ? 'present' : confirmed ? 'absent' : 'loading';
            return {
              ref: userDocRef,
              attempt,
              data: data && { ...(data as UserData) },
              status,
              confirmed,
            };
          }),
        unreadable,
      );
    } catch {
      queueMicrotask(unreadable);
      return undefined;
    }
  }, [userDocRef, attempt]);

  const retryUserData = useCallback(() => setAttempt((count) => count + 1), []);

  const recordIsCurrent = record.ref === userDocRef && record.attempt === attempt;
  // Loading until the state is known: before the first user-change notification, then until the
  // current record is delivered, confirmed absent by the server, or fails; with no record
  // designated, absent.
  const userDataState: UserDataState = userDocRef
    ? recordIsCurrent
      ? record.status
      : 'loading'
    : userKnown
      ? 'absent'
      : 'loading';
  return {
    userDocRef,
    userData: recordIsCurrent ? record.data : undefined,
    userDataState,
    userDataLoading: userDataState === 'loading',
    userDataConfirmed: !!userDocRef && recordIsCurrent && record.confirmed,
    retryUserData,
  };
}
