import * as fs from 'fs';
import type { Page } from 'playwright-core';

import {
  type Account,
  clearFirestore,
  documentName,
  request,
  wipeAccounts,
} from '../kit/testing/emulators';
import {
  answerAndSend,
  type AppPage,
  button,
  expectNoText,
  expectText,
  NO_QUESTIONNAIRE,
  openApp,
  RETURN_HOME_TIMEOUT_MS,
  signInOnScreen,
  waitForFormPage,
  waitForPath,
  waitForStillness,
} from './app';
import { findAxeProblems, findCutTexts, findPressableProblems, scaleTexts } from './a11y';
import { newPhoneContext, screenshot, useBrowserSession } from './harness';
import { createPatient, patientRecord } from './record';
import { createTeamAccount } from './team';

const PASSWORD = 'Motdepasse-1';
const FIRESTORE = `http://${process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}/v1/projects/demo-meridel/databases/(default)/documents`;
const TEAM = { email: 'equipe@example.com', password: 'Equipe-motdepasse-1' };

// Three patients: Claire is due today (day 0), Paul missed two occasions, Léa is up to date.
const patients = [
  {
    key: 'claire',
    firstName: 'Claire',
    lastName: 'Fontaine',
    phone: '0611111111',
    day: 0,
    done: [],
  },
  {
    key: 'paul',
    firstName: 'Paul',
    lastName: 'Bernard',
    phone: '0622222222',
    day: 3,
    done: ['D2'],
  },
  {
    key: 'lea',
    firstName: 'Léa',
    lastName: 'Moreau',
    phone: '+33 6 33 33 33 33',
    day: 2,
    done: ['D0', 'D1', 'D2'],
  },
];

/**
 * Everything the origin keeps: local and session storage, every IndexedDB store, caches. A text
 * of its own, so the test transform cannot hand the page helpers it does not have.
 */
const ORIGIN_STORAGE = `(async () => {
  const found = [];
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      found.push(key + '=' + store.getItem(key));
    }
  }
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const all = await new Promise((resolve, reject) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      found.push(name + '/' + storeName + ': ' + JSON.stringify(all));
    }
    db.close();
  }
  for (const key of await caches.keys()) found.push('cache ' + key);
  return found.join('\\n');
})()`;

const originStorage = (page: Page): Promise<string> => page.evaluate(ORIGIN_STORAGE);

/** Writes (or deletes) `count` extra patient records past the rules, 500 per commit. */
async function seedMany(count: number, action: 'write' | 'delete' = 'write') {
  const reference = new Date(Date.now() - 10 * 86_400_000).toISOString();
  for (let start = 0; start < count; start += 500) {
    const writes = [];
    for (let index = start; index < Math.min(count, start + 500); index += 1) {
      const name = documentName(`login/many-${index}`);
      const suffix = String(index).padStart(4, '0');
      writes.push(
        action === 'delete'
          ? { delete: name }
          : {
              update: {
                name,
                fields: {
                  firstName: { stringValue: 'Patient' },
                  lastName: { stringValue: `Zz${suffix}` },
                  phoneNumber: { stringValue: `0700${suffix}00` },
                  completedFormIds: { arrayValue: {} },
                  referenceDate: { timestampValue: reference },
                },
              },
            },
      );
    }
    const response = await request(`${FIRESTORE}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner' },
      body: { writes },
    });
    if (response.status !== 200) throw new Error(`commit: ${response.status}`);
  }
}

const signIn = (app: AppPage, email: string, password: string) =>
  signInOnScreen(app.page, email, password);

describe('the study team view', () => {
  // A desk-sized window that takes the list's download.
  const web = useBrowserSession({
    context: {
      viewport: { width: 1280, height: 900 },
      isMobile: false,
      hasTouch: false,
      acceptDownloads: true,
    },
  });
  let team: AppPage;
  const accounts: Record<string, Account> = {};

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    for (const p of patients) {
      accounts[p.key] = await createPatient(
        `${p.key}@example.com`,
        PASSWORD,
        patientRecord(
          {
            firstName: p.firstName,
            lastName: p.lastName,
            phoneNumber: p.phone,
            completedFormIds: p.done,
            // Léa's record was written before the app kept the account's address.
            ...(p.key === 'lea' ? {} : { email: `${p.key}@example.com` }),
          },
          { day: p.day },
        ),
      );
    }
    await createTeamAccount(TEAM.email, TEAM.password);
    team = await openApp(web.context, `${web.server.url}/`);
    await signIn(team, TEAM.email, TEAM.password);
  });

  it('shows a team account granted by the script the patients, at /team', async () => {
    const { page } = team;
    await expectText(page, 'Suivi des patients');
    await waitForPath(page, '/team');
    await expectText(page, 'Patients\u00A0: 3 sur 3');
    await expectText(page, 'Fontaine Claire');
    await expectText(page, 'Questionnaire pré-opératoire (D0) · à faire');
    const phone = page.getByRole('link', { name: 'Appeler le +33 6 33 33 33 33' });
    expect(await phone.getAttribute('href')).toBe('tel:+33633333333');
    expect(await page.locator('meta[name="robots"]').getAttribute('content')).toBe(
      'noindex, nofollow',
    );
    await screenshot(page, 'team-view');
  });

  it('gives everything pressable a role and a name, with no serious axe violation', async () => {
    const { page } = team;
    await waitForStillness(page);
    expect({
      pressables: await findPressableProblems(page),
      axe: await findAxeProblems(page),
    }).toEqual({ pressables: [], axe: [] });
  });

  it('keeps its texts whole on a phone with texts twice as large', async () => {
    const context = await newPhoneContext(web.browser);
    try {
      const phone = await openApp(context, `${web.server.url}/`);
      await signIn(phone, TEAM.email, TEAM.password);
      await expectText(phone.page, 'Patients\u00A0: 3 sur 3');
      await waitForStillness(phone.page);
      expect(await scaleTexts(phone.page, 2)).toBeGreaterThan(0);
      await screenshot(phone.page, 'team-view-large-text', { fullPage: false });
      expect(await findCutTexts(phone.page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('filters whom to call', async () => {
    const { page } = team;
    // Claire's day-0 questionnaire, not sent yet, calls for a call from 12:00 Paris time.
    const parisHour = Number(
      new Intl.DateTimeFormat('en-GB', {
        hour: 'numeric',
        hourCycle: 'h23',
        timeZone: 'Europe/Paris',
      }).format(new Date()),
    );
    await page.getByRole('radio', { name: 'à appeler' }).click();
    await expectText(page, `Patients\u00A0: ${parisHour >= 12 ? 2 : 1} sur 3`);
    await expectText(page, 'Bernard Paul');
    await expectNoText(page, 'Moreau Léa');
    await page.getByRole('radio', { name: 'tous' }).click();
    await expectText(page, 'Patients\u00A0: 3 sur 3');
  });

  it('exports the rows as a CSV file', async () => {
    const { page } = team;
    await page.getByRole('radio', { name: 'nom' }).click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Exporter en CSV').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^suivi-patients-\d{4}-\d{2}-\d{2}\.csv$/);
    const content = fs.readFileSync((await download.path()) as string, 'utf8');
    expect(content.charCodeAt(0)).toBe(0xfeff);
    const lines = content.slice(1).trimEnd().split('\r\n');
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(lines[0].split(';').slice(0, 6)).toEqual([
      'Identifiant',
      'Nom',
      'Prénom',
      'Téléphone',
      `Date de référence (${zone})`,
      'Adresse e-mail',
    ]);
    const cells = lines.slice(1).map((line) => line.split(';'));
    expect(cells.map((line) => [...line.slice(0, 4), line[5]])).toEqual([
      [accounts.paul.uid, 'Bernard', 'Paul', '06 22 22 22 22', 'paul@example.com'],
      [accounts.claire.uid, 'Fontaine', 'Claire', '06 11 11 11 11', 'claire@example.com'],
      [accounts.lea.uid, 'Moreau', 'Léa', '06 33 33 33 33', ''],
    ]);
    expect(cells[0][10]).toBe('2');
  });

  it('shows the grid of occasions in the CSV’s order, with the cohort’s rates', async () => {
    const { page } = team;
    await page.getByRole('radio', { name: 'nom' }).click();
    await page.getByRole('radio', { name: 'grille des questionnaires' }).click();
    const rows = page.locator('[data-testid^="team-grid-row-"]');
    await rows.first().waitFor();
    expect(await rows.evaluateAll((nodes) => nodes.map((node) => node.dataset.testid))).toEqual(
      ['paul', 'claire', 'lea'].map((key) => `team-grid-row-${accounts[key].uid}`),
    );
    const paul = page.getByTestId(`team-grid-row-${accounts.paul.uid}`);
    for (const [id, status] of [
      ['D0', 'manqué'],
      ['D1', 'manqué'],
      ['D2', 'envoyé'],
      ['D3', 'à faire aujourd’hui'],
      ['D4', 'à venir'],
    ]) {
      await expect(paul.getByLabel(`${id}\u00A0: ${status}`).count()).resolves.toBe(1);
    }
    // D0: Paul missed it, Léa sent it; Claire's is today, not sent yet: not counted.
    const rates = page.getByTestId('team-grid-rates');
    await expect(rates.getByLabel('D0\u00A0: 50\u00A0% envoyés (1 sur 2)').count()).resolves.toBe(
      1,
    );
    await expect(rates.getByLabel('D2\u00A0: 100\u00A0% envoyés (2 sur 2)').count()).resolves.toBe(
      1,
    );
    // The 21 occasions and the names fit the window: nothing scrolls sideways.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    ).toBe(true);
    await screenshot(page, 'team-grid');
    await page.getByRole('radio', { name: 'liste' }).click();
  });

  it('keeps the grid whole on a 360-pixel phone', async () => {
    const context = await newPhoneContext(web.browser, { viewport: { width: 360, height: 740 } });
    try {
      const phone = await openApp(context, `${web.server.url}/`);
      await signIn(phone, TEAM.email, TEAM.password);
      await expectText(phone.page, 'Patients\u00A0: 3 sur 3');
      await phone.page.getByRole('radio', { name: 'grille des questionnaires' }).click();
      await phone.page.locator('[data-testid^="team-grid-row-"]').first().waitFor();
      await waitForStillness(phone.page);
      await screenshot(phone.page, 'team-grid-360', { fullPage: false });
      expect(await findCutTexts(phone.page)).toEqual([]);
      // Each occasion's name and rate on one line, none running into its neighbour's.
      const overlaps = await phone.page.getByTestId('team-grid-header').evaluate((header) => {
        const found: string[] = [];
        for (const line of header.children) {
          let right = -Infinity;
          const texts = [...line.querySelectorAll('[aria-label]')].filter(
            (el) => el.firstChild?.nodeType === Node.TEXT_NODE,
          );
          for (const el of texts) {
            const range = document.createRange();
            range.selectNodeContents(el);
            const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
            const box = range.getBoundingClientRect();
            if (lines.length > 1) found.push(`${el.getAttribute('aria-label')} wraps`);
            if (box.width > 0 && box.left < right - 0.5)
              found.push(`${el.getAttribute('aria-label')} overlaps`);
            right = Math.max(right, box.right);
          }
        }
        return found;
      });
      expect(overlaps).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('follows a questionnaire completed in another context without a reload', async () => {
    const patientContext = await newPhoneContext(web.browser);
    try {
      await patientContext.grantPermissions(['notifications'], { origin: web.server.url });
      const patient = await openApp(patientContext, `${web.server.url}/`);
      await signIn(patient, 'claire@example.com', PASSWORD);
      await waitForPath(patient.page, '/form');
      await waitForFormPage(patient.page);
      await answerAndSend(patient.page);
      await waitForPath(patient.page, '/home', RETURN_HOME_TIMEOUT_MS);
      await expectText(team.page, 'Questionnaire pré-opératoire (D0) · fait');

      // The patient opening /team gets its own screens.
      await patient.page.goto(`${web.server.url}/team`);
      await expectText(patient.page, NO_QUESTIONNAIRE);
      await waitForPath(patient.page, '/home');
      await expectNoText(patient.page, 'Suivi des patients', 1000);
    } finally {
      await patientContext.close();
    }
  });

  it('shows a visitor opening /team the visitor screens', async () => {
    const context = await newPhoneContext(web.browser);
    try {
      const visitor = await openApp(context, `${web.server.url}/team`);
      await expectText(visitor.page, 'Se connecter');
      await waitForPath(visitor.page, '/onboarding/signup');
    } finally {
      await context.close();
    }
  });

  it('leaves no patient data in the origin storage, and none after sign-out', async () => {
    const { page } = team;
    const names = patients.flatMap((p) => [p.lastName, p.phone]);
    const during = await originStorage(page);
    // The check reads what is there: the team's own session at least.
    expect(during).toContain('firebase:authUser');
    expect(names.filter((text) => during.includes(text))).toEqual([]);
    await button(page, 'Se déconnecter').click();
    await expectText(page, 'Se connecter');
    const after = await originStorage(page);
    expect(names.filter((text) => after.includes(text))).toEqual([]);
    expect(after).not.toContain(accounts.claire.uid);
    expect(team.errors).toEqual([]);
  });
  // Last: the other team session has signed out, so no listener sees the bulk writes.
  it('draws only the rows near the view with 5,000 more records, far down the list too', async () => {
    await seedMany(5000);
    const context = await newPhoneContext(web.browser, {
      viewport: { width: 1280, height: 900 },
      isMobile: false,
      hasTouch: false,
    });
    try {
      const second = await openApp(context, `${web.server.url}/`);
      await signIn(second, TEAM.email, TEAM.password);
      const { page } = second;
      await expectText(page, 'Patients\u00A0: 5003 sur 5003', 60_000);
      await page.getByRole('radio', { name: 'nom' }).click();
      const drawn = () => page.getByText(/^Manqués/).count();
      expect(await drawn()).toBeLessThan(200);
      // Far down the list with the mouse wheel, the page still holds only the rows near the view.
      const box = await page.getByTestId('team-list').boundingBox();
      if (!box) throw new Error('the list has no box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let turn = 0; turn < 40; turn += 1) {
        await page.mouse.wheel(0, 5000);
        await page.waitForTimeout(50);
      }
      const names = await page.getByText(/^Zz\d{4} Patient$/).allTextContents();
      expect(Math.max(...names.map((name) => Number(name.slice(2, 6))))).toBeGreaterThan(300);
      expect(await drawn()).toBeLessThan(200);
      expect(second.errors).toEqual([]);
    } finally {
      await context.close();
      await seedMany(5000, 'delete');
    }
  });
});
