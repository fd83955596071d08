/** Collections of the document store: one record per account in "login", its "payments" below it. */
export const collections = {
  LOGIN: 'login',
  PAYMENTS: 'payments',
} as const;
