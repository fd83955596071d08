const localRun = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";

/**
 * Whole-text e-mail rule, letter case ignored, ASCII only: dot-separated runs before the at sign;
 * after it, labels ending in a dot, a last label of at most 67 characters, a dot, and a top-level
 * part of 2 to 63 characters optionally followed by a dot and two more.
 */
export const emailRegex = new RegExp(
  `^${localRun}(?:\\.${localRun})*@(?:[a-z0-9_-]+\\.)*[a-z0-9_][a-z0-9_-]{0,66}\\.[a-z0-9_]{2,63}(?:\\.[a-z0-9_]{2})?$`,
  'i',
);

export const EMAIL_MAX_LENGTH = 255;

export function isValidEmail(email: unknown): boolean {
  // The length check comes first, so the pattern never runs on a long text.
  return typeof email === 'string' && email.length <= EMAIL_MAX_LENGTH && emailRegex.test(email);
}
