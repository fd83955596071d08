import type { Robots } from './types';

// Nothing indexes an app's screens.
export const createRobots = (): Robots => ({ setNoIndex: () => undefined });
