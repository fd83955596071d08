/**
 * Collections of the document store: one record per patient account in `PATIENT_RECORDS`
 * (stored as "login", the name the deployed data has), its "payments" below it, and below it too
 * "clock", where the account reads the server's time.
 */
export const collections = {
  PATIENT_RECORDS: 'login',
  PAYMENTS: 'payments',
  CLOCK: 'clock',
} as const;
