import type { QueryDoc } from '../documentStore';

export type Unsubscribe = () => void;

/**
 * Live reads of a whole collection for the signed-in account, held in memory only: nothing read
 * lands in a persistent cache, and it is all dropped when the subscription ends.
 */
export interface MemoryReader {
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
