import { createServiceSlot } from '../serviceSlot';
import { createRobots } from './robots';
import type { Robots } from './types';

export type { Robots };
export const robots = createServiceSlot<Robots>(createRobots);
