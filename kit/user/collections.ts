/**
 * Collections of the document store: one record per account in "login", its "payments" below
 * it, and below it too "clock", where the account reads the server's time.
 */
export const collections = {
  LOGIN: 'login',
  PAYMENTS: 'payments',
  CLOCK: 'clock',
} as const;
