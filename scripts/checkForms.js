#!/usr/bin/env node
// Checks the six configured questionnaires on the form service before patients get them:
//   npm run forms:check
// Reads EXPO_PUBLIC_FORM_SERVICE_URL and the six EXPO_PUBLIC_FORM_ID_* settings (the environment
// over the project's .env files, as the builds read them), opens each form's first page
// prefilled as the app opens it, and says per form whether the page holds what the app relies
// on. Needs internet access; sends no answer.
const { FORM_ID_SETTINGS } = require('../config/releaseSettings');
const { webBuildEnv } = require('./checkWebBuild');
const identityQuestions = require('../src/questionnaires/identityQuestions.json');

const FORM_KEYS = ['preOp', 'daily', 'day2', 'day7', 'weekly', 'threeMonth'];
const TIMEOUT_MS = 20_000;

/** Values sent in the prefill, recognisable in the page the service gives back. */
const SAMPLE = {
  firstName: 'Verification-prenom',
  lastName: 'Verification-nom',
  phoneNumber: '0600000000',
  email: 'verification@example.com',
};

const IDENTITY = [
  ['firstNameId', 'first name', 'firstName'],
  ['lastNameId', 'last name', 'lastName'],
  ['phoneNumberId', 'phone number', 'phoneNumber'],
];

const decodeEntities = (text) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|quot|amp|lt|gt|apos|#39);/gi, (entity, name) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16));
    if (lower.startsWith('#')) return String.fromCodePoint(Number(lower.slice(1)));
    return { quot: '"', amp: '&', lt: '<', gt: '>', apos: "'" }[lower] ?? entity;
  });

/** Every value the page gives the attribute `name`, decoded. */
const attributeValues = (html, name) =>
  [...html.matchAll(new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'gi'))].map((match) =>
    decodeEntities(match[1] ?? match[2]),
  );

const holdsNumber = (text, id) => new RegExp(`(^|[^0-9])${id}([^0-9]|$)`).test(text);

/** The tag of every element of `html` that opens with `<tag`, whole. */
const tags = (html, tag) =>
  [...html.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'gi'))].map((m) => m[0]);

/** The page address the app opens for `formId`, prefilled with the sample identity. */
function prefilledAddress(serviceUrl, formId, identity) {
  const query = new URLSearchParams([
    ['usp', 'sf_link'],
    [`entry.${identity.firstNameId}`, SAMPLE.firstName],
    [`entry.${identity.lastNameId}`, SAMPLE.lastName],
    [`entry.${identity.phoneNumberId}`, SAMPLE.phoneNumber],
    ['emailAddress', SAMPLE.email],
  ]);
  return `${serviceUrl.replace(/\/+$/, '')}/forms/d/e/${encodeURIComponent(formId)}/viewform?${query}`;
}

/**
 * What the app relies on in a form's first page, each as [what, whether it holds]: the identity
 * questions (their blocks, prefilled), the e-mail question, and the answers' address.
 * @param {string} html @param {string} formId @param {Record<string, number>} identity
 */
function checkFirstPage(html, formId, identity) {
  const params = attributeValues(html, 'data-params');
  const initialValues = attributeValues(html, 'data-initial-value');
  const checks = IDENTITY.map(([key, label, sample]) => [
    `the ${label} question (entry ${identity[key]}) on the first page, prefilled`,
    params.some((value) => holdsNumber(value, String(identity[key]))) &&
      initialValues.includes(SAMPLE[sample]),
  ]);
  const emailInput = tags(html, 'input').some(
    (tag) => /\stype\s*=\s*["']?email\b/i.test(tag) || /\sname\s*=\s*["']?emailAddress\b/.test(tag),
  );
  checks.push([
    'the e-mail question on the first page, prefilled (e-mail collection: "Responder input")',
    emailInput && initialValues.includes(SAMPLE.email),
  ]);
  const answersAddress = new RegExp(
    `/forms/(?:u/\\d+/)?d/e/${formId.replace(/[^\w-]/g, '')}/formResponse(?:[?#]|$)`,
  );
  checks.push([
    'the answers sent to this form (its formResponse address)',
    tags(html, 'form').some((tag) =>
      attributeValues(tag, 'action').some((action) => answersAddress.test(action)),
    ),
  ]);
  return checks;
}

/**
 * Opens each configured form's first page and checks it.
 * @param {{ serviceUrl: string, formIds: Record<string, string>, fetch?: typeof fetch }} options
 * @returns {Promise<{ key: string, formId: string, problem?: string, checks: [string, boolean][] }[]>}
 */
async function checkForms({ serviceUrl, formIds, fetch: get = fetch }) {
  const service = new URL(serviceUrl);
  return Promise.all(
    FORM_KEYS.map(async (key) => {
      const formId = formIds[key];
      const identity = identityQuestions[key];
      let response;
      try {
        response = await get(prefilledAddress(serviceUrl, formId, identity), {
          redirect: 'follow',
          signal: AbortSignal.timeout(TIMEOUT_MS),
          headers: { 'Accept-Language': 'fr' },
        });
      } catch (error) {
        return { key, formId, problem: `not reached (${error.message})`, checks: [] };
      }
      const landed = new URL(response.url || serviceUrl);
      if (landed.host !== service.host) {
        return {
          key,
          formId,
          problem: `sent to ${landed.host}: the form asks to sign in (allow answers without a Google account, e-mail collection "Responder input")`,
          checks: [],
        };
      }
      if (response.status !== 200) {
        return {
          key,
          formId,
          problem: `answered ${response.status} (is it published?)`,
          checks: [],
        };
      }
      return { key, formId, checks: checkFirstPage(await response.text(), formId, identity) };
    }),
  );
}

/** The settings the command needs, or an error naming those missing. */
function settingsFrom(env) {
  const missing = ['EXPO_PUBLIC_FORM_SERVICE_URL', ...FORM_ID_SETTINGS].filter(
    (name) => !env[name]?.trim(),
  );
  if (missing.length > 0) {
    throw new Error(
      `Set ${missing.join(', ')} (in the environment or the project's .env files, as the builds read them; see docs/running-the-study.md, "The study team's forms").`,
    );
  }
  return {
    serviceUrl: env.EXPO_PUBLIC_FORM_SERVICE_URL.trim(),
    formIds: Object.fromEntries(FORM_KEYS.map((key, i) => [key, env[FORM_ID_SETTINGS[i]].trim()])),
  };
}

/** The report, one block per form; `ok` when every form holds everything. */
function report(results) {
  const lines = [];
  let ok = true;
  for (const { key, formId, problem, checks } of results) {
    const good = !problem && checks.every(([, holds]) => holds);
    ok = ok && good;
    lines.push(`${good ? 'OK  ' : 'FAIL'} ${key} (${formId})`);
    if (problem) lines.push(`     ✗ ${problem}`);
    for (const [what, holds] of checks) lines.push(`     ${holds ? '✓' : '✗'} ${what}`);
  }
  return { ok, text: lines.join('\n') };
}

async function main(env = process.env, { fetch: get = fetch, output = process.stdout, root } = {}) {
  const settings = settingsFrom(webBuildEnv(env, root));
  const { ok, text } = report(await checkForms({ ...settings, fetch: get }));
  output.write(`${text}\n`);
  if (!ok) {
    output.write(
      'A form that fails a check would not work in the app: mend it in the form service (see docs/running-the-study.md), or the catalogue.\n',
    );
  }
  return ok ? 0 : 1;
}

module.exports = { checkFirstPage, checkForms, main, prefilledAddress, report, settingsFrom };

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error.message);
      process.exit(2);
    },
  );
}
