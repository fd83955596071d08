import { createServiceSlot } from '../serviceSlot';
import { createAppExit } from './appExit';
import type { AppExitService } from './types';

export type { AppExitService };
export const appExitService = createServiceSlot<AppExitService>(createAppExit);
