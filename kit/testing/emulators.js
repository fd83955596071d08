'use strict';
/**
 * Admin and user access to the local Auth and Firestore emulators (the emulator project, started
 * by scripts/emulators.sh), for the browser tests, the emulator-backed Jest tests and the
 * benchmark. Every request is bounded in time.
 */
const { EMULATORS, LOCAL_API_KEY, LOCAL_PROJECT_ID } = require('../../config/settings');

const PROJECT_ID = LOCAL_PROJECT_ID;
const API_KEY = LOCAL_API_KEY;
const AUTH_URL = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `${EMULATORS.host}:${EMULATORS.authPort}`}`;
const FIRESTORE_URL = `http://${process.env.FIRESTORE_EMULATOR_HOST ?? `${EMULATORS.host}:${EMULATORS.firestorePort}`}`;
const DOCUMENTS = `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
const ADMIN = { Authorization: 'Bearer owner' };
const REQUEST_TIMEOUT_MS = 10_000;
const DAY_MS = 86_400_000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const answers = async (url) => {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
};

/** Whether both emulators answer (any HTTP status). */
const emulatorsAnswer = async () => (await answers(AUTH_URL)) && (await answers(FIRESTORE_URL));

/** One request; the body is parsed as JSON when it is JSON. Never throws on an HTTP status. */
async function request(url, { method = 'GET', headers = {}, body } = {}) {
  const response = await fetch(url, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  let parsed = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // Not JSON: keep the text.
  }
  return { status: response.status, body: parsed };
}

/** The body of a 2xx answer; throws naming `what` otherwise. */
async function expectOk(what, response) {
  const { status, body } = await response;
  if (status < 200 || status >= 300) {
    throw new Error(`${what} failed with ${status}: ${JSON.stringify(body)}`);
  }
  return body;
}

// --- Auth emulator ---------------------------------------------------------------------------

const authAdmin = (path) => `${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}${path}`;
const identityToolkit = (operation) =>
  `${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${API_KEY}`;

const wipeAccounts = () =>
  expectOk(
    'wiping accounts',
    request(authAdmin('/accounts'), { method: 'DELETE', headers: ADMIN }),
  );

const setEmailPrivacy = (enabled) =>
  expectOk(
    'setting e-mail privacy',
    request(authAdmin('/config'), {
      method: 'PATCH',
      headers: ADMIN,
      body: { emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } },
    }),
  );

async function readOobCodes(email, requestType) {
  const body = await expectOk('reading oob codes', request(authAdmin('/oobCodes')));
  return (body?.oobCodes ?? []).filter(
    (code) =>
      (email === undefined || code.email.toLowerCase() === email.toLowerCase()) &&
      (requestType === undefined || code.requestType === requestType),
  );
}

async function waitForResetCode(email, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = await readOobCodes(email, 'PASSWORD_RESET');
    if (codes.length > 0) return codes[codes.length - 1].oobCode;
    if (Date.now() > deadline) throw new Error(`no password-reset code for ${email}`);
    await sleep(200);
  }
}

const resetPassword = (oobCode, newPassword) =>
  expectOk(
    'resetting the password',
    request(identityToolkit('resetPassword'), { method: 'POST', body: { oobCode, newPassword } }),
  );

const toAccount = (body) => ({ uid: body.localId, email: body.email, idToken: body.idToken });

const createAccount = async (email, password) =>
  toAccount(
    await expectOk(
      `creating ${email}`,
      request(identityToolkit('signUp'), {
        method: 'POST',
        body: { email, password, returnSecureToken: true },
      }),
    ),
  );

const signIn = async (email, password) =>
  toAccount(
    await expectOk(
      `signing in ${email}`,
      request(identityToolkit('signInWithPassword'), {
        method: 'POST',
        body: { email, password, returnSecureToken: true },
      }),
    ),
  );

async function uidOf(email) {
  const body = await expectOk(
    'looking up accounts',
    request(`${AUTH_URL}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:query`, {
      method: 'POST',
      headers: ADMIN,
      body: { returnUserInfo: true },
    }),
  );
  const users = body?.userInfo ?? [];
  return users.find((user) => user.email?.toLowerCase() === email.toLowerCase())?.localId;
}

// --- Firestore emulator ----------------------------------------------------------------------

function toRestValue(value) {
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

function fromRestValue(value) {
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

const fromRestFields = (fields) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromRestValue(v)]));

const toRestFields = (fields) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toRestValue(v)]));

/** "login/<uid>" and the like, each segment encoded. */
const documentUrl = (path) => `${DOCUMENTS}/${path.split('/').map(encodeURIComponent).join('/')}`;

const updateMask = (fields) =>
  Object.keys(fields)
    .map((field) => `updateMask.fieldPaths=${encodeURIComponent(field)}`)
    .join('&');

const documentName = (path) => `projects/${PROJECT_ID}/databases/(default)/documents/${path}`;

const clearFirestore = () =>
  expectOk(
    'clearing Firestore',
    request(`${FIRESTORE_URL}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
      method: 'DELETE',
      headers: ADMIN,
    }),
  );

async function readDocument(path) {
  const response = await request(documentUrl(path), { headers: ADMIN });
  if (response.status === 404) return undefined;
  const body = await expectOk(`reading ${path}`, Promise.resolve(response));
  return fromRestFields(body.fields ?? {});
}

const patchDocument = (path, fields) =>
  expectOk(
    `patching ${path}`,
    request(`${documentUrl(path)}?${updateMask(fields)}`, {
      method: 'PATCH',
      headers: ADMIN,
      body: { fields: toRestFields(fields) },
    }),
  );

const asUser = (idToken) => {
  const auth = idToken ? { Authorization: `Bearer ${idToken}` } : {};
  return {
    get: (path) => request(documentUrl(path), { headers: auth }),
    patch: (path, fields) =>
      request(`${documentUrl(path)}?${updateMask(fields)}`, {
        method: 'PATCH',
        headers: auth,
        body: { fields: toRestFields(fields) },
      }),
    delete: (path) => request(documentUrl(path), { method: 'DELETE', headers: auth }),
    list: (collectionPath) => request(documentUrl(collectionPath), { headers: auth }),
    commit: (writes) =>
      request(`${DOCUMENTS}:commit`, { method: 'POST', headers: auth, body: { writes } }),
  };
};

// --- Local days ------------------------------------------------------------------------------

/** The wall-clock date and time of an instant in a time zone, as a UTC number. */
function wallClock(instant, timeZone) {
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
  const part = (type) => Number(parts.find((p) => p.type === type)?.value);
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
function fromWallClock(wall, timeZone) {
  let instant = wall;
  // Two rounds settle the zone offset, a daylight-saving change included.
  for (let round = 0; round < 2; round += 1) instant += wall - wallClock(instant, timeZone);
  return instant;
}

const calendarDaysBefore = (from, days, timeZone = 'Europe/Paris') =>
  new Date(fromWallClock(wallClock(from.getTime(), timeZone) - days * DAY_MS, timeZone));

const startOfLocalDay = (from, timeZone = 'Europe/Paris') =>
  new Date(
    fromWallClock(Math.floor(wallClock(from.getTime(), timeZone) / DAY_MS) * DAY_MS, timeZone),
  );

module.exports = {
  API_KEY,
  AUTH_URL,
  FIRESTORE_URL,
  PROJECT_ID,
  asUser,
  calendarDaysBefore,
  clearFirestore,
  createAccount,
  documentName,
  emulatorsAnswer,
  expectOk,
  fromRestValue,
  patchDocument,
  readDocument,
  readOobCodes,
  request,
  resetPassword,
  setEmailPrivacy,
  signIn,
  sleep,
  startOfLocalDay,
  toRestValue,
  uidOf,
  waitForResetCode,
  wipeAccounts,
};
