import type { BrowserContext, Page } from 'playwright-core';

import {
  calendarDaysBefore,
  clearFirestore,
  sleep,
  startOfLocalDay,
  wipeAccounts,
} from '../kit/testing/emulators';
import {
  answerAndSend,
  button,
  CONFIRMATION,
  expectNoText,
  expectText,
  field,
  formFrameLocator,
  NO_QUESTIONNAIRE,
  openApp,
  RETURN_HOME_TIMEOUT_MS,
  signInOnScreen,
  typeInto,
  waitForFormPage,
  waitForPath,
} from './app';
import { formSubmissions, newPhoneContext, screenshot, useBrowserSession } from './harness';
import {
  createPatient,
  patientRecord,
  readRecord,
  type RecordFields,
  waitForRecord,
} from './record';

const PASSWORD = 'Reprise-2026';
const RECORD_LOADING = 'Chargement de votre dossier…';
const SAVE_FAILED =
  "Vos informations n'ont pas pu être enregistrées. Vérifiez votre connexion puis réessayez.";
const SCREEN_UNAVAILABLE =
  "Cet écran n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.";
const FIRESTORE = 'http://127.0.0.1:8080/**';
const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
};

let accounts = 0;
/** A new account, with a record when `fields` are given. */
async function patient(fields?: RecordFields) {
  accounts += 1;
  return createPatient(`reprise-${accounts}@example.com`, PASSWORD, fields);
}

const record = (fields: RecordFields = {}, timeZone = 'Europe/Paris') =>
  patientRecord({ firstName: 'Lina', lastName: 'Moreau', ...fields }, { timeZone });

const signIn = (page: Page, email: string) => signInOnScreen(page, email, PASSWORD);

/** The browser reports the network back, so the store reconnects at once. */
async function restoreNetwork(context: BrowserContext, blocked: string) {
  await context.setOffline(true);
  await context.unroute(blocked);
  await context.setOffline(false);
}

/** The identifiers of the reminders the web build has pending. */
const pendingReminders = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (
      JSON.parse(localStorage.getItem('notifications.pending') ?? '[]') as {
        notification: { id: string };
      }[]
    ).map((entry) => entry.notification.id),
  );

/** A zone whose wall clock reads about 05:00 now, with its day begun hours ago. */
function zoneBeforeNine(): string {
  let offset = (5 - new Date().getUTCHours() + 24) % 24;
  if (offset > 14) offset -= 24;
  return offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

describe('the app when the store or the network lets it down', () => {
  const web = useBrowserSession({ context: false });
  const contexts: BrowserContext[] = [];

  async function newContext(options = {}, phone = true) {
    const context = phone
      ? await newPhoneContext(web.browser, options)
      : await web.browser.newContext({ ...DESKTOP, ...options });
    await context.grantPermissions(['notifications'], { origin: web.server.url });
    contexts.push(context);
    return context;
  }

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
  });

  it("keeps an existing patient's follow-up when the store is out of reach after sign-in", async () => {
    const referenceDate = calendarDaysBefore(startOfLocalDay(new Date()), 3);
    const existing = record({ completedFormIds: ['D0', 'D1', 'D2'], referenceDate });
    const account = await patient(existing);
    const context = await newContext();
    const { page, errors } = await openApp(context, web.server.url + '/');
    await context.route(FIRESTORE, (route) => route.abort('internetdisconnected'));
    await signIn(page, account.email);

    await expectText(page, RECORD_LOADING);
    await expect(button(page, 'Se déconnecter').isVisible()).resolves.toBe(true);
    // Long enough for the store to give up on the server and answer from its empty cache.
    await sleep(5000);
    const profile = field(page, 'Prénom');
    if (await profile.isVisible()) {
      // Were the onboarding form offered, a patient would fill it in and save.
      await typeInto(page, 'Prénom', 'Lina');
      await typeInto(page, 'Nom', 'Moreau');
      await typeInto(page, 'Téléphone', '0612345678');
      await button(page, 'Enregistrer').click();
    }
    await screenshot(page, 'resilience-record-loading');
    expect(await profile.isVisible()).toBe(false);

    await restoreNetwork(context, FIRESTORE);
    await waitForPath(page, '/form', 30_000);
    await expectText(page, 'Suivi J3');
    await waitForFormPage(page);
    // The app keeps the account's e-mail in the record once the store answers; nothing else moves.
    const kept = await waitForRecord(account.uid, (r) => r?.email === account.email, {
      what: "the record with the account's e-mail",
    });
    expect(kept).toEqual({ ...existing, email: account.email });
    expect(errors.map(String)).toEqual([]);
  });

  it("offline, a new patient's first save says so at once and keeps the texts; online, it saves", async () => {
    const account = await patient();
    const context = await newContext();
    const { page, errors } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await typeInto(page, 'Prénom', 'Lina');
    await typeInto(page, 'Nom', 'Moreau');
    await typeInto(page, 'Téléphone', '0612345678');

    await context.setOffline(true);
    await button(page, 'Enregistrer').click();
    // Well before the store would give up on its own retries.
    await expectText(page, SAVE_FAILED, 3000);
    await expect(field(page, 'Prénom').inputValue()).resolves.toBe('Lina');
    expect(await readRecord(account.uid)).toBeUndefined();

    await context.setOffline(false);
    await button(page, 'Enregistrer').click();
    await waitForPath(page, '/form', 30_000);
    await expect(readRecord(account.uid)).resolves.toMatchObject({ firstName: 'Lina' });
    expect(errors.map(String)).toEqual([]);
  });

  it('shows a French message with a retry when a screen cannot load, and the screen once the network returns', async () => {
    const account = await patient(record({ completedFormIds: ['D0'] }));
    const context = await newContext();
    const homeChunk = '**/_expo/static/js/web/HomeScreen-*.js';
    await context.route(homeChunk, (route) => route.abort('internetdisconnected'));
    const { page } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);

    await expectText(page, SCREEN_UNAVAILABLE);
    await button(page, 'Réessayer').click();
    await expectText(page, SCREEN_UNAVAILABLE);
    await expect(button(page, 'Se déconnecter').isVisible()).resolves.toBe(true);
    await screenshot(page, 'resilience-screen-unavailable');

    // Tried again when the browser reports the network back, and every few seconds besides.
    await restoreNetwork(context, homeChunk);
    await expectText(page, NO_QUESTIONNAIRE, 30_000);
    await expectText(page, 'Bonjour Lina');
  });

  it('with a mouse: a long name shows its message and keeps the text; a press clears the account error', async () => {
    const account = await patient();
    const context = await newContext({}, false);
    const { page } = await openApp(context, web.server.url + '/');

    // The account error of an empty sign-up goes with a press on a field.
    await button(page, "S'inscrire").click();
    const emptyFields = 'Les champs "Email" et "Mot de passe" sont requis';
    await expectText(page, emptyFields);
    await field(page, 'Mot de passe').click();
    await expectNoText(page, emptyFields, 3000);

    await signIn(page, account.email);
    await expectText(
      page,
      'Ces informations ne sont utilisées que dans le cadre strict de cette étude.',
    );
    const longName = 'A'.repeat(201);
    await typeInto(page, 'Prénom', longName);
    await field(page, 'Nom').click();
    const tooLong = 'Le champ "prénom" est trop long';
    await expectText(page, tooLong);
    await expect(field(page, 'Prénom').inputValue()).resolves.toBe(longName);
    await expect(button(page, 'Enregistrer').isEnabled()).resolves.toBe(false);
    await screenshot(page, 'resilience-name-too-long');
    // The message stays while the field is worked on, until the name is short enough.
    await field(page, 'Prénom').click();
    await sleep(500);
    await expectText(page, tooLong, 1000);
    expect(await readRecord(account.uid)).toBeUndefined();
  });

  it('sends home the second tab when the questionnaire is answered in the first', async () => {
    const account = await patient(record());
    const context = await newContext();
    const first = await openApp(context, web.server.url + '/');
    await signIn(first.page, account.email);
    await waitForFormPage(first.page);
    const second = await openApp(context, web.server.url + '/');
    await waitForFormPage(second.page);

    const before = (await formSubmissions(web.server.formsUrl)).length;
    await answerAndSend(first.page);
    await expectText(second.page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    await expectText(first.page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    expect(await formSubmissions(web.server.formsUrl)).toHaveLength(before + 1);
    expect((await readRecord(account.uid))?.completedFormIds).toEqual(['D0']);
  });

  it('after an answer before 09:00, plans the other reminders but not that one', async () => {
    const timezoneId = zoneBeforeNine();
    const account = await patient(record({}, timezoneId));
    const context = await newContext({ timezoneId });
    const { page } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await waitForFormPage(page);
    await page.waitForFunction(() =>
      (localStorage.getItem('notifications.pending') ?? '').includes('"D0"'),
    );

    await answerAndSend(page);
    await formFrameLocator(page).getByText(CONFIRMATION).waitFor();
    await waitForRecord(account.uid, (r) => String(r?.completedFormIds) === 'D0');
    // The rebuild that the completion causes runs before the return home.
    await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    await sleep(1000);
    const pending = await pendingReminders(page);
    expect(pending).not.toContain('D0');
    expect(pending).toEqual(expect.arrayContaining(['D1', 'D7', 'W1', 'D90']));
  });
});
