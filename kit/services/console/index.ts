import { createServiceSlot } from '../serviceSlot';
import { createConsole } from './console';
import type { ConsoleService } from './types';

export type { ConsoleService };
export const consoleService = createServiceSlot<ConsoleService>(createConsole);
