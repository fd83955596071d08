/**
 * Admin and user access to the local Auth and Firestore emulators (project demo-meridel) and to
 * the local form service's recorded answers, for the browser tests. Every call is bounded in time.
 */
const PROJECT_ID = 'demo-meridel';
// The emulators accept any API key; this is the one the app's local settings use.
const API_KEY = 'demo-api-key';
const AUTH_URL = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
const FIRESTORE_URL = `http://${process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}`;
const DOCUMENTS = `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const ADMIN = { Authorization: 'Bearer owner' };
const REQUEST_TIMEOUT_MS = 10_000;
const DAY_MS = 86_400_000;

export interface EmulatorResponse {
  status: number;
  body: any;
}

/** One request; the body is parsed as JSON when it is JSON. Never throws on an HTTP status. */
export async function request(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: object; body?: unknown } = {},
): Promise<EmulatorResponse> {
  const response = await fetch(url, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // Not JSON: keep the text.
  }
  return { status: response.status, body: parsed };
}

async function expectOk(what: string, response: Promise<EmulatorResponse>) {
  const { status, body } = await response;
  if (status < 200 || status >= 300) {
    throw new Error(`${what} failed with ${status}: ${JSON.stringify(body)}`);
  }
  return body;
}

// --- Auth emulator ---------------------------------------------------------------------------

const authAdmin = (path: string) => `${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}${path}`;
const identityToolkit = (operation: string) =>
  `${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${API_KEY}`;

/** Deletes every account. */
export const wipeAccounts = () =>
  expectOk(
    'wiping accounts',
    request(authAdmin('/accounts'), { method: 'DELETE', headers: ADMIN }),
  );

/**
 * E-mail privacy off gives auth/wrong-password and auth/user-not-found; on gives
 * auth/invalid-credential for both, as hosted projects do.
 */
export const setEmailPrivacy = (enabled: boolean) =>
  expectOk(
    'setting e-mail privacy',
    request(authAdmin('/config'), {
      method: 'PATCH',
      headers: ADMIN,
      body: { emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } },
    }),
  );

export interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

/** The out-of-band codes (reset and sign-in e-mails) the emulator has "sent", oldest first. */
export async function oobCodes(email?: string, requestType?: string): Promise<OobCode[]> {
  const body = await expectOk('reading oob codes', request(authAdmin('/oobCodes')));
  return ((body?.oobCodes ?? []) as OobCode[]).filter(
    (code) =>
      (email === undefined || code.email.toLowerCase() === email.toLowerCase()) &&
      (requestType === undefined || code.requestType === requestType),
  );
}

/** Waits (bounded) for the newest password-reset code sent to `email`. */
export async function waitForResetCode(email: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = await oobCodes(email, 'PASSWORD_RESET');
    if (codes.length > 0) return codes[codes.length - 1].oobCode;
    if (Date.now() > deadline) throw new Error(`no password-reset code for ${email}`);
    await sleep(200);
  }
}

/** Completes a password reset with the e-mailed code, as the reset page would. */
export const resetPassword = (oobCode: string, newPassword: string) =>
  expectOk(
    'resetting the password',
    request(identityToolkit('resetPassword'), { method: 'POST', body: { oobCode, newPassword } }),
  );

export interface Account {
  uid: string;
  email: string;
  idToken: string;
}

const toAccount = (body: any): Account => ({
  uid: body.localId,
  email: body.email,
  idToken: body.idToken,
});

/** Creates an account directly (not through the app) and gives its ID token. */
export const createAccount = async (email: string, password: string): Promise<Account> =>
  toAccount(
    await expectOk(
      `creating ${email}`,
      request(identityToolkit('signUp'), {
        method: 'POST',
        body: { email, password, returnSecureToken: true },
      }),
    ),
  );

export const signIn = async (email: string, password: string): Promise<Account> =>
  toAccount(
    await expectOk(
      `signing in ${email}`,
      request(identityToolkit('signInWithPassword'), {
        method: 'POST',
        body: { email, password, returnSecureToken: true },
      }),
    ),
  );

/** The uid of the account with this e-mail address, or undefined. */
export async function uidOf(email: string): Promise<string | undefined> {
  const body = await expectOk(
    'looking up accounts',
    request(`${AUTH_URL}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:query`, {
      method: 'POST',
      headers: ADMIN,
      body: { returnUserInfo: true },
    }),
  );
  const users = (body?.userInfo ?? []) as { email?: string; localId: string }[];
  return users.find((user) => user.email?.toLowerCase() === email.toLowerCase())?.localId;
}

// --- Firestore emulator ----------------------------------------------------------------------

/** A Firestore REST value. */
export type RestValue = Record<string, any>;
export type RecordFields = Record<string, unknown>;

/** JS value to a REST value: Date becomes a timestamp, arrays and plain objects nest. */
export function toRestValue(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  if (typeof value === 'object') {
    return {
      mapValue: {
        fields: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toRestValue(v)])),
      },
    };
  }
  throw new Error(`no Firestore value for ${String(value)}`);
}

/** REST value to JS: timestamps become Dates. */
export function fromRestValue(value: RestValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('nullValue' in value) return null;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromRestValue);
  if ('mapValue' in value) return fromRestFields(value.mapValue.fields ?? {});
  throw new Error(`unknown Firestore value ${JSON.stringify(value)}`);
}

const fromRestFields = (fields: Record<string, RestValue>): RecordFields =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromRestValue(v)]));

const toRestFields = (fields: RecordFields) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toRestValue(v)]));

/** "login/<uid>" and the like, each segment encoded. */
const documentUrl = (path: string) =>
  `${DOCUMENTS}/${path.split('/').map(encodeURIComponent).join('/')}`;

const updateMask = (fields: RecordFields) =>
  Object.keys(fields)
    .map((field) => `updateMask.fieldPaths=${encodeURIComponent(field)}`)
    .join('&');

/** Deletes every document. */
export const clearFirestore = () =>
  expectOk(
    'clearing Firestore',
    request(`${FIRESTORE_URL}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
      method: 'DELETE',
      headers: ADMIN,
    }),
  );

/** The record "login/<uid>" read past the rules, or undefined when there is none. */
export async function readRecord(uid: string): Promise<RecordFields | undefined> {
  const response = await request(documentUrl(`login/${uid}`), { headers: ADMIN });
  if (response.status === 404) return undefined;
  const body = await expectOk(`reading login/${uid}`, Promise.resolve(response));
  return fromRestFields(body.fields ?? {});
}

/** Merge-writes `fields` into "login/<uid>" past the rules (only the fields named change). */
export const patchRecord = (uid: string, fields: RecordFields) =>
  expectOk(
    `patching login/${uid}`,
    request(`${documentUrl(`login/${uid}`)}?${updateMask(fields)}`, {
      method: 'PATCH',
      headers: ADMIN,
      body: { fields: toRestFields(fields) },
    }),
  );

/** Waits (bounded) until the record satisfies `accept`; gives the last copy read. */
export async function waitForRecord(
  uid: string,
  accept: (record: RecordFields | undefined) => boolean,
  { timeoutMs = 15_000, what = 'the record' }: { timeoutMs?: number; what?: string } = {},
): Promise<RecordFields | undefined> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const record = await readRecord(uid);
    if (accept(record)) return record;
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what} of ${uid}: ${JSON.stringify(record)}`);
    }
    await sleep(250);
  }
}

/** The wall-clock date and time of an instant in a time zone. */
function wallClock(instant: number, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
}

/** The instant that reads `wall` (a wall clock as a UTC number) in the zone. */
function fromWallClock(wall: number, timeZone: string): number {
  let instant = wall;
  // Two rounds settle the zone offset, a daylight-saving change included.
  for (let round = 0; round < 2; round += 1) instant += wall - wallClock(instant, timeZone);
  return instant;
}

/**
 * The instant `days` calendar days before `from` at the same local time in `timeZone`: the app
 * counts days on the local wall clock, so 24-hour steps would drift across a daylight-saving change.
 */
export const calendarDaysBefore = (from: Date, days: number, timeZone = 'Europe/Paris'): Date =>
  new Date(fromWallClock(wallClock(from.getTime(), timeZone) - days * DAY_MS, timeZone));

/** 00:00 of the instant's local day in `timeZone`. */
export const startOfLocalDay = (from: Date, timeZone = 'Europe/Paris'): Date =>
  new Date(
    fromWallClock(Math.floor(wallClock(from.getTime(), timeZone) / DAY_MS) * DAY_MS, timeZone),
  );

/** Sets the record's `referenceDate` to 00:00 local time `days` calendar days ago: today is day `days`. */
export async function setDaysSinceReference(
  uid: string,
  days: number,
  timeZone = 'Europe/Paris',
): Promise<Date> {
  const reference = calendarDaysBefore(startOfLocalDay(new Date(), timeZone), days, timeZone);
  await patchRecord(uid, { referenceDate: reference });
  return reference;
}

/** Moves the record's `referenceDate` back by `days` calendar days; gives the new value. */
export async function moveReferenceDateBack(
  uid: string,
  days: number,
  timeZone = 'Europe/Paris',
): Promise<Date> {
  const record = await readRecord(uid);
  const current = record?.referenceDate;
  if (!(current instanceof Date)) throw new Error(`login/${uid} has no referenceDate`);
  const moved = calendarDaysBefore(current, days, timeZone);
  await patchRecord(uid, { referenceDate: moved });
  return moved;
}

/** Firestore REST with a user's ID token, so the rules apply; an empty token is a visitor. */
export const asUser = (idToken: string) => {
  const auth = idToken ? { Authorization: `Bearer ${idToken}` } : {};
  return {
    get: (path: string) => request(documentUrl(path), { headers: auth }),
    patch: (path: string, fields: RecordFields) =>
      request(`${documentUrl(path)}?${updateMask(fields)}`, {
        method: 'PATCH',
        headers: auth,
        body: { fields: toRestFields(fields) },
      }),
    delete: (path: string) => request(documentUrl(path), { method: 'DELETE', headers: auth }),
    list: (collectionPath: string) => request(documentUrl(collectionPath), { headers: auth }),
    /** One commit; `writes` in the REST shape (update with mask, transforms…). */
    commit: (writes: object[]) =>
      request(`${DOCUMENTS}:commit`, { method: 'POST', headers: auth, body: { writes } }),
  };
};

/** Full document name, as REST writes need it. */
export const documentName = (path: string) =>
  `projects/${PROJECT_ID}/databases/(default)/documents/${path}`;

// --- Form service ----------------------------------------------------------------------------

export interface FormSubmission {
  formId: string;
  answers: Record<string, string | string[]>;
  at: string;
}

/** The answers the local form service behind `formsUrl` has recorded, oldest first. */
export async function formSubmissions(formsUrl: string): Promise<FormSubmission[]> {
  return (await expectOk(
    'reading form submissions',
    request(`${formsUrl}/__forms/submissions`),
  )) as FormSubmission[];
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
