import { followUpOccasions } from '../questionnaires/schedule';
import type { OccasionStatus } from './adherence';
import type { TeamRow } from './teamRows';

export interface OccasionRate {
  formInstanceId: string;
  sent: number;
  /** Patients whose occasion is sent or missed: the ones it counts. */
  counted: number;
  /** Sent out of counted, 0 to 1; undefined while none is counted. */
  rate: number | undefined;
}

/**
 * The cohort's rate of sent questionnaires per occasion, over `rows`: an occasion counts for a
 * patient once sent or missed, so one due today or still to come lowers no rate.
 */
export function occasionRates(rows: readonly TeamRow[]): OccasionRate[] {
  return followUpOccasions().map(({ formInstanceId }, index) => {
    let sent = 0;
    let counted = 0;
    for (const row of rows) {
      const status: OccasionStatus = row.adherence.occasions[index];
      if (status === 'sent') sent += 1;
      if (status === 'sent' || status === 'missed') counted += 1;
    }
    return { formInstanceId, sent, counted, rate: counted > 0 ? sent / counted : undefined };
  });
}
