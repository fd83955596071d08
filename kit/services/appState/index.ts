import { createServiceSlot } from '../serviceSlot';
import { createAppState } from './appState';
import type { AppStateService } from './types';

export type { AppStateService };
export const appStateService = createServiceSlot<AppStateService>(createAppState);
