import { isValidEmail } from './isValidEmail';

/** The codes an account operation publishes for its inputs, before asking any service. */
export type CredentialFault = 'emptyField' | 'auth/invalid-email' | 'auth/weak-password';

export interface Credentials {
  email: string;
  /** Every input given beside the e-mail (a password, link settings) must be non-empty. */
  [input: string]: unknown;
  /** The caller's check of `password`; it may throw. */
  passwordCheck?: (password: string) => boolean;
}

// An empty text, none, or an object without fields.
const isEmpty = (input: unknown) =>
  !input || (typeof input === 'object' && Object.keys(input).length === 0);

/**
 * The first fault of an account operation's inputs, in this order: an empty e-mail or other input
 * ("emptyField"), a malformed e-mail, a password that `passwordCheck` refuses. None when they pass.
 */
export function credentialFault({
  email,
  passwordCheck,
  ...inputs
}: Credentials): CredentialFault | undefined {
  if (!email || Object.values(inputs).some(isEmpty)) return 'emptyField';
  if (!isValidEmail(email)) return 'auth/invalid-email';
  if (passwordCheck && !passwordCheck(String(inputs.password ?? ''))) return 'auth/weak-password';
  return undefined;
}
