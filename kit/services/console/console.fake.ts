import { registerFake } from '../serviceSlot';
import { consoleService } from './index';
import type { ConsoleService } from './types';

export class FakeConsole implements ConsoleService {
  entries: unknown[][] = [];
  log(message: unknown, ...values: unknown[]) {
    this.entries.push([message, ...values]);
  }
}

registerFake(consoleService, () => new FakeConsole());

export const fakeConsole = () => consoleService.get() as FakeConsole;
