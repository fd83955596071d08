import type { IncomingMessage, ServerResponse } from 'http';

export const PROXY_PREFIX: string;

export interface FormProxy {
  /** Answers the request when its path is a form page; returns whether it did. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** The hosted form service's origin. */
  origin: string;
}

export function createFormProxy(options: { upstream: string; timeoutMs?: number }): FormProxy;
export function upstreamOrigin(setting: unknown): string;
