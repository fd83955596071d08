import type { ConsoleService } from './types';

export const createConsole = (): ConsoleService => ({
  log: (message, ...values) => console.log(message, ...values),
});
