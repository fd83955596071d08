/**
 * Which screen a signed-in patient (or a visitor) sees now, from the session, the record and the
 * time: the root navigator applies it, the home screen draws its message from it and the page
 * shell's hint asks it for the days ahead. Pure: every input is passed in.
 */
import type { UserData, UserDataState } from '../../kit';
import { FOLLOW_UP_LAST_DAY, getDueOccasion } from '../questionnaires/schedule';
import { CLOCK_TOLERANCE_MS } from '../screens/profileFields';
import { isRecordComplete } from './isRecordComplete';

export type PatientScreen =
  /** The sign-in state (or the account's claim) is not known yet: nothing is shown. */
  | { screen: 'restoring' }
  | { screen: 'team' }
  /** The server has not said what the record holds, or the device clock is being checked. */
  | { screen: 'waiting' }
  | { screen: 'visitor' }
  /** Signed in, the record confirmed absent or incomplete: the onboarding profile. */
  | { screen: 'onboarding' }
  /** The device clock is further from the server's than a follow-up allows. */
  | { screen: 'wrongClock' }
  | { screen: 'questionnaire'; day: number; formInstanceId: string }
  /** Nothing to answer now: before day 0, answered, or no usable reference date. */
  | { screen: 'home' }
  /** From the day after the follow-up's last day, whatever was sent. */
  | { screen: 'followUpOver' };

/** What the device knows of its clock against the server's. */
export interface ClockReading {
  /** Server time minus device time (ms); undefined while never measured. */
  offsetMs: number | undefined;
  /** The first measurement has answered, failed or been waited for long enough. */
  settled: boolean;
}

export interface PatientScreenInput {
  signedIn: boolean;
  initializing: boolean;
  /** A registration or sign-in is in progress. */
  loading: boolean;
  /** The account's team claim: still read, read (team or not), and asked of the server. */
  claimLoading: boolean;
  team: boolean;
  claimChecked: boolean;
  record: UserData | null | undefined;
  recordState: UserDataState;
  /** The server has confirmed the record's copy. */
  recordConfirmed: boolean;
  clock: ClockReading;
  /** The device's clock, ms since the epoch. */
  now: number;
}

/** The device's instant corrected by the measured offset: the server's idea of now. */
export const trustedInstant = (deviceNow: number, clock: Pick<ClockReading, 'offsetMs'>) =>
  deviceNow + (clock.offsetMs ?? 0);

/** Whether a measured offset is beyond what a follow-up accepts. */
export const isClockWrong = (clock: Pick<ClockReading, 'offsetMs'>) =>
  clock.offsetMs !== undefined && Math.abs(clock.offsetMs) > CLOCK_TOLERANCE_MS;

/**
 * What a complete record shows at the trusted instant `now` (ms): its occasion's questionnaire
 * while due and not answered, the end of the follow-up after its last day, home otherwise.
 */
export function occasionScreen(record: UserData, now: number): PatientScreen {
  const due = getDueOccasion(record, now);
  if (!due) return { screen: 'home' };
  if (due.day > FOLLOW_UP_LAST_DAY) return { screen: 'followUpOver' };
  // A `completedFormIds` that is not a list says nothing of what was answered: nothing is offered.
  return due.done === false
    ? { screen: 'questionnaire', day: due.day, formInstanceId: due.formInstanceId }
    : { screen: 'home' };
}

export function patientScreen(input: PatientScreenInput): PatientScreen {
  const { signedIn, record } = input;
  if (input.initializing && !input.loading) return { screen: 'restoring' };
  if (!signedIn) return { screen: 'visitor' };
  if (input.claimLoading) return { screen: 'restoring' };
  if (input.team) return { screen: 'team' };

  // Onboarding only for a record the server has confirmed absent or incomplete: a cache that
  // has no copy, or an old one, says nothing of what the server holds. Nor before the server has
  // said whether the account is the study team's, whose claim a stored token may not carry yet.
  if (!record || !isRecordComplete(record)) {
    const serverHasAnswered =
      input.recordState === 'absent' || (input.recordState === 'present' && input.recordConfirmed);
    return serverHasAnswered && input.claimChecked
      ? { screen: 'onboarding' }
      : { screen: 'waiting' };
  }

  if (!input.clock.settled) return { screen: 'waiting' };
  if (isClockWrong(input.clock)) return { screen: 'wrongClock' };
  return occasionScreen(record, trustedInstant(input.now, input.clock));
}
