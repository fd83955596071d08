import type { IncomingMessage, ServerResponse } from 'http';

import type localFormIds from '../config/localFormIds.json';

export type FormKey = keyof typeof localFormIds;

export interface FormSubmission {
  formId: string;
  /** Submitted fields by name (`entry.<n>`, `emailAddress`); a repeated name gives a list. */
  answers: Record<string, string | string[]>;
  /** ISO 8601, UTC. */
  at: string;
}

/** How the page's own script submits the form once a section is valid. */
export type SubmitWay = 'submit' | 'prototype' | 'requestSubmit';

export const SUBMIT_WAYS: SubmitWay[];

export interface FormService {
  /** Answers the request when its path belongs to the form service; returns whether it did. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** Answers a request of the static origin (the pages' own script). */
  handleStatic(req: IncomingMessage, res: ServerResponse): void;
  /** Recorded submissions, oldest first. */
  submissions: FormSubmission[];
  settings: { submitWay: SubmitWay };
}

export function createFormService(options?: {
  formIds?: Record<FormKey, string>;
  /** Where the pages load the service's own script from; without it they load none. */
  staticOrigin?: string;
}): FormService;

export interface RunningFormService {
  /** The form pages' origin. */
  url: string;
  /** The static origin of the pages' own script. */
  staticUrl: string;
  service: FormService;
  close(): Promise<void>;
}

/** The stand-in on two loopback ports of its own: the pages, and the static origin. */
export function startFormService(options?: {
  formIds?: Record<FormKey, string>;
}): Promise<RunningFormService>;
export function isLoopbackHost(hostHeader: string | undefined): boolean;
