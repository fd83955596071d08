/** The emulators' project. */
export const PROJECT_ID: string;
/** The emulators accept any API key; this is the one the app's local settings use. */
export const API_KEY: string;
/** The Auth emulator's base address (FIREBASE_AUTH_EMULATOR_HOST, else that of firebase.cli.json). */
export const AUTH_URL: string;
/** The Firestore emulator's base address (FIRESTORE_EMULATOR_HOST, else that of firebase.cli.json). */
export const FIRESTORE_URL: string;

/** Whether both emulators answer (any HTTP status). */
export function emulatorsAnswer(): Promise<boolean>;

export interface EmulatorResponse {
  status: number;
  body: any;
}

/** One request; the body is parsed as JSON when it is JSON. Never throws on an HTTP status. */
export function request(
  url: string,
  options?: { method?: string; headers?: object; body?: unknown },
): Promise<EmulatorResponse>;

/** The body of a 2xx answer; throws naming `what` otherwise. */
export function expectOk(what: string, response: Promise<EmulatorResponse>): Promise<any>;

// --- Auth emulator ---------------------------------------------------------------------------

/** Deletes every account. */
export function wipeAccounts(): Promise<unknown>;

/**
 * E-mail privacy off gives auth/wrong-password and auth/user-not-found; on gives
 * auth/invalid-credential for both, as hosted projects do.
 */
export function setEmailPrivacy(enabled: boolean): Promise<unknown>;

export interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

/**
 * The out-of-band codes (reset, verification and sign-in e-mails) the emulator has "sent",
 * oldest first; only those to `email` of `requestType` when given.
 */
export function readOobCodes(email?: string, requestType?: string): Promise<OobCode[]>;

/** Waits (bounded) for the newest password-reset code sent to `email`. */
export function waitForResetCode(email: string, timeoutMs?: number): Promise<string>;

/** Completes a password reset with the e-mailed code, as the reset page would. */
export function resetPassword(oobCode: string, newPassword: string): Promise<unknown>;

export interface Account {
  uid: string;
  email: string;
  idToken: string;
}

/** Creates an account directly (not through the app) and gives its ID token. */
export function createAccount(email: string, password: string): Promise<Account>;

export function signIn(email: string, password: string): Promise<Account>;

/** The uid of the account with this e-mail address, or undefined. */
export function uidOf(email: string): Promise<string | undefined>;

// --- Firestore emulator ----------------------------------------------------------------------

/** A Firestore REST value. */
export type RestValue = Record<string, any>;
/** A document's fields as JS values. */
export type DocumentFields = Record<string, unknown>;

/** JS value to a REST value: Date becomes a timestamp, arrays and plain objects nest. */
export function toRestValue(value: unknown): RestValue;

/** REST value to JS: timestamps become Dates. */
export function fromRestValue(value: RestValue): unknown;

/** Full document name ("projects/…/documents/login/<uid>"), as REST writes need it. */
export function documentName(path: string): string;

/** Deletes every document. */
export function clearFirestore(): Promise<unknown>;

/** The document at `path` ("login/<uid>") read past the rules, or undefined when there is none. */
export function readDocument(path: string): Promise<DocumentFields | undefined>;

/** Merge-writes `fields` into the document at `path` past the rules (only the fields named change). */
export function patchDocument(path: string, fields: DocumentFields): Promise<unknown>;

/** Firestore REST with a user's ID token, so the rules apply; an empty token is a visitor. */
export function asUser(idToken: string): {
  get(path: string): Promise<EmulatorResponse>;
  patch(path: string, fields: DocumentFields): Promise<EmulatorResponse>;
  delete(path: string): Promise<EmulatorResponse>;
  list(collectionPath: string): Promise<EmulatorResponse>;
  /** One commit; `writes` in the REST shape (update with mask, transforms…). */
  commit(writes: object[]): Promise<EmulatorResponse>;
};

// --- Local days ------------------------------------------------------------------------------

/**
 * The instant `days` calendar days before `from` at the same local time in `timeZone` (Paris by
 * default): the app counts days on the local wall clock, so 24-hour steps would drift across a
 * daylight-saving change.
 */
export function calendarDaysBefore(from: Date, days: number, timeZone?: string): Date;

/** 00:00 of the instant's local day in `timeZone` (Paris by default). */
export function startOfLocalDay(from: Date, timeZone?: string): Date;

export function sleep(ms: number): Promise<void>;
