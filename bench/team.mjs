// The study team's view with a study's worth of records: first full paint of the list against
// the time the store takes to deliver them. Seeds the records in the Firestore emulator, grants a
// team account with scripts/team.js, signs it in and removes the records afterwards.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { PATIENT_TIME_ZONE } from '../kit/testing/browser.js';
import { AUTH_URL, createAccount, FIRESTORE_URL, PROJECT_ID } from '../kit/testing/emulators.js';
import { summarize } from './lib/stats.mjs';
import { ms, NONE, verdict } from './lib/table.mjs';

export const TEAM_RECORDS = 5000;
export const TEAM_RUNS = 3;
/** The list may take this long beyond the store's delivery. */
export const TEAM_PAINT_MARGIN_MS = 500;

const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;
const OWNER = { 'Content-Type': 'application/json', Authorization: 'Bearer owner' };
const BATCH = 500;
const DAY_MS = 86_400_000;

async function commit(writes) {
  const response = await fetch(`${FIRESTORE_URL}/v1/${DOCUMENTS}:commit`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({ writes }),
    signal: AbortSignal.timeout(60_000),
  });
  if (!response.ok) throw new Error(`commit: HTTP ${response.status} ${await response.text()}`);
}

const recordName = (runId, index) => `${DOCUMENTS}/login/bench-${runId}-${index}`;

/** Writes `count` patient records at various days of follow-up. */
async function seedRecords(runId, count) {
  const today = Date.now();
  for (let start = 0; start < count; start += BATCH) {
    const writes = [];
    for (let index = start; index < Math.min(count, start + BATCH); index += 1) {
      const day = index % 120;
      writes.push({
        update: {
          name: recordName(runId, index),
          fields: {
            firstName: { stringValue: `Prénom${index}` },
            lastName: { stringValue: `Nom${index}` },
            phoneNumber: { stringValue: `06${String(index).padStart(8, '0')}` },
            completedFormIds: {
              arrayValue: { values: index % 3 ? [{ stringValue: 'D0' }] : [] },
            },
            referenceDate: { timestampValue: new Date(today - day * DAY_MS).toISOString() },
          },
        },
      });
    }
    await commit(writes);
  }
}

/** How many patient records the store holds: other parts of the run leave their patients. */
async function countRecords() {
  const response = await fetch(`${FIRESTORE_URL}/v1/${DOCUMENTS}:runAggregationQuery`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({
      structuredAggregationQuery: {
        structuredQuery: { from: [{ collectionId: 'login' }] },
        aggregations: [{ alias: 'records', count: {} }],
      },
    }),
    signal: AbortSignal.timeout(60_000),
  });
  if (!response.ok) throw new Error(`count: HTTP ${response.status} ${await response.text()}`);
  const [{ result }] = await response.json();
  return Number(result.aggregateFields.records.integerValue);
}

async function removeRecords(runId, count) {
  for (let start = 0; start < count; start += BATCH) {
    const writes = [];
    for (let index = start; index < Math.min(count, start + BATCH); index += 1) {
      writes.push({ delete: recordName(runId, index) });
    }
    await commit(writes);
  }
}

/** Records the frame that paints `text` (ms after navigation start) in `__benchTeam.paintedAt`. */
function paintProbe(text) {
  window.__benchTeam = { paintedAt: null };
  const observer = new MutationObserver(() => {
    if (!document.body?.innerText.includes(text)) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__benchTeam.paintedAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function oneRun(browser, appUrl, team, count, texts) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'fr-FR',
    timezoneId: PATIENT_TIME_ZONE,
  });
  try {
    await context.addInitScript(paintProbe, `Patients\u00A0: ${count} sur ${count}`);
    const page = await context.newPage();
    await page.goto(appUrl, { timeout: 60_000 });
    const visible = (locator) => locator.filter({ visible: true }).first();
    await visible(page.getByText(texts.toLogin, { exact: true })).click({ timeout: 60_000 });
    await visible(page.getByLabel(texts.emailLabel, { exact: true })).fill(team.email);
    await visible(page.getByLabel(texts.passwordLabel, { exact: true })).fill(team.password);
    await visible(page.getByRole('button', { name: texts.signIn })).click({ timeout: 10_000 });
    await page.waitForFunction(() => window.__benchTeam.paintedAt !== null, null, {
      timeout: 120_000,
    });
    return await page.evaluate(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
      const requested = at('team:list-requested');
      const delivered = at('team:list-delivered');
      if (requested === undefined || delivered === undefined) {
        throw new Error('the team view left no list marks');
      }
      return {
        deliveryMs: delivered - requested,
        paintMs: window.__benchTeam.paintedAt - requested,
      };
    });
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** Seeds the records, times `TEAM_RUNS` cold sign-ins of a team account, removes the records. */
export async function measureTeamView({ browser, appUrl, services, repoRoot, texts, log }) {
  await services.ensure();
  const runId = `${Date.now().toString(36)}`;
  const team = { email: `bench-team-${runId}@example.com`, password: `Bench-${runId}-team` };
  await createAccount(team.email, team.password);
  await promisify(execFile)(
    process.execPath,
    [path.join(repoRoot, 'scripts', 'team.js'), 'grant', team.email],
    { env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: new URL(AUTH_URL).host } },
  );
  log(`team view: seeding ${TEAM_RECORDS} records`);
  await seedRecords(runId, TEAM_RECORDS);
  try {
    const total = await countRecords();
    const runs = [];
    for (let run = 0; run < TEAM_RUNS; run += 1) {
      runs.push(await oneRun(browser, appUrl, team, total, texts));
    }
    return {
      delivery: summarize(runs.map((r) => r.deliveryMs)),
      paint: summarize(runs.map((r) => r.paintMs)),
      runs,
    };
  } finally {
    await removeRecords(runId, TEAM_RECORDS).catch(() => undefined);
  }
}

/** The table's row for the team view, in the columns of the benchmark's table. */
export function teamTableRow(team, asked) {
  const measure = `Team view, first full paint of ${TEAM_RECORDS.toLocaleString('en-US')} records (median of ${TEAM_RUNS})`;
  const target = `≤ delivery + ${TEAM_PAINT_MARGIN_MS} ms`;
  if (!team) return [measure, asked ? 'not measured' : 'skipped', NONE, NONE, target, NONE];
  const over = team.paint.median - team.delivery.median;
  return [
    measure,
    `${ms(team.paint.median)} (store delivery ${ms(team.delivery.median)}, +${ms(over)})`,
    NONE,
    NONE,
    target,
    verdict(over, (value) => value <= TEAM_PAINT_MARGIN_MS),
  ];
}
