import { registerFake } from '../serviceSlot';
import { robots } from './index';
import type { Robots } from './types';

export class FakeRobots implements Robots {
  noIndex = false;
  setNoIndex() {
    this.noIndex = true;
  }
}

registerFake(robots, () => new FakeRobots());

export const fakeRobots = () => robots.get() as FakeRobots;
