import { consoleService } from './console';

type Sink = (message: unknown, ...values: unknown[]) => void;

let enabled = false;
let extraLogger: Sink | undefined;

/** Read-only switches; set them with `setLogI18n` / `setLogUser`. */
export let logI18n = false;
export let logUser = false;

/** Writes to the console, then to the extra sink, only while logging is enabled (off at start). */
export function logger(message: unknown, ...values: unknown[]): void {
  if (!enabled) return;
  consoleService.get().log(message, ...values);
  extraLogger?.(message, ...values);
}

export const setLoggerEnabled = (value: boolean) => {
  enabled = value;
};
export const setExtraLogger = (sink: Sink | undefined) => {
  extraLogger = sink;
};
export const setLogI18n = (value: boolean) => {
  logI18n = value;
};
export const setLogUser = (value: boolean) => {
  logUser = value;
};
