/**
 * The device clock's offset from the server's, measured through the record's clock document when
 * a patient's session starts and each time the app comes back to the foreground, and a tick at
 * each instant the patient's screen may change on its own (local midnight, the follow-up day's
 * start). Every occasion decision reads the time through here.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { readServerTime, type DocRef } from '../../kit';
import { appStateService } from '../../kit/services/appState';
import { followUpDayStart, getDaysSinceReference } from '../questionnaires/schedule';
import { trustedInstant, type ClockReading } from './patientScreen';

/** How long the first decision waits for the server's time before trusting the device's. */
const CLOCK_WAIT_MS = 2000;

export interface TrustedClockState extends ClockReading {
  /**
   * The device's instant (ms) of the last tick, renewed at each instant the screen may change
   * with the time alone: decisions are taken at it.
   */
  at: number;
}

let state: TrustedClockState = { offsetMs: undefined, settled: false, at: Date.now() };
const listeners = new Set<() => void>();

const publish = (next: Partial<ClockReading>) => {
  state = { ...state, ...next, at: Date.now() };
  listeners.forEach((listener) => listener());
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

const snapshot = () => state;

/** The clock's current reading; renders again when it changes. */
export const useClockReading = (): TrustedClockState =>
  useSyncExternalStore(subscribe, snapshot, snapshot);

/** Now, in ms since the epoch, as the server counts it (the device's clock until measured). */
const trustedNow = (): number => trustedInstant(Date.now(), state);

/**
 * Measures the offset once; a failed read keeps the last offset (logged by the reader). The
 * answer is dropped when `wanted` says the session it was asked for has gone.
 */
async function measureClockOffset(
  userDocRef: DocRef,
  wanted: () => boolean = () => true,
): Promise<void> {
  const sent = Date.now();
  const server = await readServerTime(userDocRef);
  const received = Date.now();
  if (!wanted()) return;
  // The server's time was taken somewhere in the round trip: its middle errs by half of it at most.
  if (server === undefined) publish({ settled: true });
  else publish({ offsetMs: Math.round(server - (sent + received) / 2), settled: true });
}

/**
 * The next instant after `now` (trusted ms) at which the local calendar day or the follow-up day
 * of a reference date (whole `seconds`) changes.
 */
export function nextDayChange(now: number, referenceSeconds: number | undefined): number {
  const midnight = new Date(now);
  midnight.setHours(24, 0, 0, 0);
  let next = midnight.getTime();
  if (referenceSeconds !== undefined) {
    const day = getDaysSinceReference({ seconds: referenceSeconds }, now);
    if (day !== undefined) {
      for (let k = day - 1; k <= day + 2; k += 1) {
        const start = followUpDayStart(referenceSeconds, k);
        if (start > now && start < next) next = start;
      }
    }
  }
  return next;
}

/**
 * Keeps the clock for the signed-in patient's record `userDocRef` (none: a visitor or the team):
 * measured at once and at each return to the foreground, and ticking at each day change of the
 * record's reference date.
 */
export function useTrustedClock(userDocRef: DocRef | undefined, referenceSeconds?: number): void {
  const path = userDocRef?.path;
  useEffect(() => {
    if (!userDocRef) return undefined;
    let current = true;
    const measure = () => {
      void measureClockOffset(userDocRef, () => current);
    };
    measure();
    const wait = setTimeout(() => {
      if (!state.settled) publish({ settled: true });
    }, CLOCK_WAIT_MS);
    // Also renews the decision at once: a day may have passed while the app was away.
    const stop = appStateService.get().onForeground(() => {
      publish({});
      measure();
    });
    return () => {
      current = false;
      clearTimeout(wait);
      stop();
      // The next session measures afresh before deciding.
      publish({ offsetMs: undefined, settled: false });
    };
    // The reference is renewed with each record copy; the path names the same record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);

  const { at } = useClockReading();
  useEffect(() => {
    const now = trustedNow();
    // A timer that fires a little early ticks all the same: the next one is planned from then.
    const timer = setTimeout(() => publish({}), nextDayChange(now, referenceSeconds) - now + 1);
    return () => clearTimeout(timer);
  }, [at, referenceSeconds]);
}
