import { createServiceSlot } from '../serviceSlot';
import { createIncomingLinks } from './incomingLinks';
import type { IncomingLinksService } from './types';

export type { IncomingLink, IncomingLinksService } from './types';
export const incomingLinksService = createServiceSlot<IncomingLinksService>(createIncomingLinks);
