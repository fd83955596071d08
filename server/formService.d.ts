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

export interface FormService {
  /** Answers the request when its path belongs to the form service; returns whether it did. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** Recorded submissions, oldest first. */
  submissions: FormSubmission[];
}

export function createFormService(options?: { formIds?: Record<FormKey, string> }): FormService;
export function isLoopbackHost(hostHeader: string | undefined): boolean;
