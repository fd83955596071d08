import type { IncomingMessage, ServerResponse } from 'http';

export interface FormProxy {
  /** Answers the request when its path is a form page; returns whether it did. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
}

export function createFormProxy(options: { upstream: string; timeoutMs?: number }): FormProxy;
export function upstreamOrigin(setting: unknown): string;
