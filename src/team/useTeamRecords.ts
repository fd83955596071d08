import { useEffect, useState } from 'react';

import { collections, logger } from '../../kit';
import type { QueryDoc } from '../../kit/services/documentStore';
import { recordsReader } from '../../kit/services/recordsReader';

/** Later deliveries within this time are applied together (ms): a bulk change redraws once. */
export const RECORDS_COALESCE_MS = 250;

// User Timing marks (no patient data): the benchmark reads the list's delivery from them.
const mark = (name: string) => globalThis.performance?.mark?.(name);

/**
 * The live patient records, in memory only; undefined until the first delivery. The first
 * delivery is applied at once, later ones at most every `RECORDS_COALESCE_MS`.
 */
export function useTeamRecords(): { docs: QueryDoc[] | undefined; failed: boolean } {
  const [docs, setDocs] = useState<QueryDoc[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let first = true;
    let latest: QueryDoc[] | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const apply = () => {
      timer = undefined;
      setDocs(latest);
      setFailed(false);
    };
    mark('team:list-requested');
    const stop = recordsReader.get().subscribeCollection(
      collections.PATIENT_RECORDS,
      (next) => {
        latest = next;
        if (first) {
          first = false;
          mark('team:list-delivered');
          apply();
        } else {
          timer ??= setTimeout(apply, RECORDS_COALESCE_MS);
        }
      },
      // The failure's code only: its message may name a record.
      (error: unknown) => {
        logger('team list error', (error as { code?: unknown } | null)?.code ?? 'unknown');
        setFailed(true);
      },
    );
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, []);

  return { docs, failed };
}
