export interface ConsoleService {
  log(message: unknown, ...values: unknown[]): void;
}
