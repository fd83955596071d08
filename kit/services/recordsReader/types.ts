import type { QueryDoc } from '../documentStore';

export type Unsubscribe = () => void;

/**
 * A second store client for reading every record of a collection at once (the study team's view
 * of the patient records), held in memory only: nothing read lands in a persistent cache, and it
 * is all dropped when the subscription ends.
 */
export interface RecordsReader {
  /**
   * Every document of the top-level collection `name`, again at each change. A document that did
   * not change may keep its object from one delivery to the next.
   */
  subscribeCollection(
    name: string,
    onNext: (docs: QueryDoc[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
}
