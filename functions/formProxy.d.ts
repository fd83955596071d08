import type { IncomingMessage, ServerResponse } from 'http';

export interface FormProxy {
  /** Answers every request under /forms/ (forwarded or refused); returns whether it did. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
}

export function createFormProxy(options: {
  upstream: string;
  appOrigin: string;
  formIds: string[] | string;
  timeoutMs?: number;
}): FormProxy;
export function upstreamOrigin(setting: unknown): string;
export function originSetting(setting: unknown, what: string): string;
export function formIdList(setting: unknown): Set<string>;
export const MAX_RESPONSE_BYTES: number;
