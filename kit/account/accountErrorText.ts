import type { TFunction } from 'i18next';

/**
 * The text for an account error of the user provider: the common text under
 * "accountScreen.errors." + the code, else the default one. A failure that is not a code
 * (any other thrown value) gets the default text. `t` must look up the common namespace.
 */
export function accountErrorText(t: TFunction, error: unknown): string {
  const fallback = t('accountScreen.errors.default');
  if (typeof error !== 'string' || error === '') return fallback;
  return t(`accountScreen.errors.${error}`, { defaultValue: fallback });
}

/** The provider's `error` holds something to show. */
export const hasAccountError = (error: unknown): boolean =>
  error !== undefined && error !== null && error !== '' && error !== false;
