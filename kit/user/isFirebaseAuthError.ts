/** True for a failure of the authentication service: one whose text `code` begins with "auth/". */
export function isFirebaseAuthError(error: unknown): error is { code: string } {
  try {
    if (typeof error !== 'object' || error === null) return false;
    const { code } = error as { code?: unknown };
    return typeof code === 'string' && code.startsWith('auth/');
  } catch {
    return false;
  }
}
