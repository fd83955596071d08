import { createServiceSlot } from '../serviceSlot';
import { createLinking } from './linking';
import type { LinkingService } from './types';

export type { LinkingService };
export const linkingService = createServiceSlot<LinkingService>(createLinking);
