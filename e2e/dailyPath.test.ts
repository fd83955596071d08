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
  byText,
  CONFIRMATION,
  expectNoText,
  expectText,
  field,
  formFrameLocator,
  longPressUntil,
  NO_QUESTIONNAIRE,
  openApp,
  openHeaderMenu,
  RETURN_HOME_TIMEOUT_MS,
  SIGN_UP_TITLE,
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

const PASSWORD = 'Parcours-2026';
const ONBOARDING = 'Ces informations ne sont utilisées que dans le cadre strict de cette étude.';
const WRONG_CLOCK =
  "La date ou l'heure de cet appareil n'est pas juste. Réglez-les, puis enregistrez à nouveau.";
const UNSENT =
  "Certaines de vos données n'ont pas encore été envoyées. Vérifiez votre connexion, puis réessayez de vous déconnecter.";
const FIRESTORE = 'http://127.0.0.1:8080/**';
const HOUR_MS = 3_600_000;

let accounts = 0;
/** A new account, with a record when `fields` are given. */
async function patient(fields?: RecordFields) {
  accounts += 1;
  return createPatient(`parcours-${accounts}@example.com`, PASSWORD, fields);
}

const record = (fields: RecordFields = {}, timeZone = 'Europe/Paris') =>
  patientRecord(fields, { timeZone });

const signIn = (page: Page, email: string) => signInOnScreen(page, email, PASSWORD);

const formFrames = (page: Page) =>
  page.frames().filter((frame) => frame.url().includes('/viewform'));

async function fillProfile(page: Page, phoneNumber = '0612345678') {
  await typeInto(page, 'Prénom', 'Inès');
  await typeInto(page, 'Nom', 'Garnier');
  await typeInto(page, 'Téléphone', phoneNumber);
}

/**
 * A fixed zone (no daylight saving) and a clock error, under an hour, for which the device's
 * local day differs from the server's now, whatever the hour of the run.
 */
function zoneAndSkewAcrossMidnight(): { timezoneId: string; skewMs: number } {
  const now = new Date();
  const minutes = now.getUTCMinutes();
  // Local 00:mm with a clock 45 min behind, or local 23:mm with a clock 45 min ahead.
  const localHour = minutes < 30 ? 0 : 23;
  let offset = localHour - now.getUTCHours();
  if (offset < -12) offset += 24;
  if (offset > 14) offset -= 24;
  const timezoneId = offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
  return { timezoneId, skewMs: (minutes < 30 ? -45 : 45) * 60_000 };
}

/**
 * The record copies in the store's browser cache and the pending reminders. Plain page script:
 * the test's own code is transformed with helpers the page does not have.
 */
const leftOnDevice = (page: Page): Promise<{ cached: string[]; reminders: string }> =>
  page.evaluate(`(async () => {
    const cached = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name || !name.startsWith('firestore/')) continue;
      const db = await new Promise((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      // The document copies, in a store whose name carries the cache's schema version.
      for (const store of Array.from(db.objectStoreNames)) {
        if (!store.startsWith('remoteDocuments')) continue;
        const count = await new Promise((resolve) => {
          const counting = db.transaction(store).objectStore(store).count();
          counting.onsuccess = () => resolve(counting.result);
        });
        if (count > 0) cached.push(name + ' ' + store + ': ' + count);
      }
      db.close();
    }
    return { cached, reminders: localStorage.getItem('notifications.pending') || '' };
  })()`);

describe("the patient's daily path under ordinary conditions", () => {
  const web = useBrowserSession({ context: false });
  const contexts: BrowserContext[] = [];

  async function newContext(options = {}, { grant = true } = {}) {
    const context = await newPhoneContext(web.browser, options);
    if (grant) await context.grantPermissions(['notifications'], { origin: web.server.url });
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

  it('goes home from /form opened directly once the occasion is answered, and offers no form', async () => {
    const account = await patient(record({ completedFormIds: ['D0'] }));
    const context = await newContext();
    const { page, errors } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await expectText(page, NO_QUESTIONNAIRE);

    // A bookmark or a restored tab: the questionnaire is the first screen drawn.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await page.goto(web.server.url + '/form', { waitUntil: 'load' });
      await expectText(page, NO_QUESTIONNAIRE);
      await waitForPath(page, '/home');
      await sleep(1500);
      expect(new URL(page.url()).pathname).toBe('/home');
      expect(formFrames(page)).toEqual([]);
    }
    expect(errors.map(String)).toEqual([]);
  });

  it('after a reload during the confirmation, records one answer and stays home', async () => {
    const account = await patient(record());
    const context = await newContext();
    const { page } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await waitForFormPage(page);
    const before = (await formSubmissions(web.server.formsUrl)).length;
    await answerAndSend(page);
    await formFrameLocator(page).getByText(CONFIRMATION).waitFor();
    // Within the two seconds before the return home.
    await page.reload({ waitUntil: 'load' });
    await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    await sleep(1500);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(formFrames(page)).toEqual([]);
    expect(await formSubmissions(web.server.formsUrl)).toHaveLength(before + 1);
    expect((await readRecord(account.uid))?.completedFormIds).toEqual(['D0']);
  });

  it("completing a started record's missing phone number keeps its follow-up", async () => {
    const referenceDate = calendarDaysBefore(startOfLocalDay(new Date()), 3);
    const started = record({
      phoneNumber: '',
      completedFormIds: ['D0', 'D1', 'D2'],
      referenceDate,
    });
    const account = await patient(started);
    const context = await newContext();
    const { page } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await expectText(page, ONBOARDING);
    await typeInto(page, 'Téléphone', '0698765432');
    await button(page, 'Enregistrer').click();

    await expectText(page, 'Suivi J3');
    await waitForFormPage(page);
    expect(await readRecord(account.uid)).toEqual({
      ...started,
      phoneNumber: '0698765432',
      email: account.email,
    });
  });

  it("starts the follow-up on the server's day when the device clock is a little off", async () => {
    const { timezoneId, skewMs } = zoneAndSkewAcrossMidnight();
    const account = await patient();
    const context = await newContext({ timezoneId });
    await context.clock.install({ time: Date.now() + skewMs });
    await context.clock.resume();
    const { page } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await expectText(page, ONBOARDING);
    await fillProfile(page);
    await button(page, 'Enregistrer').click();

    const saved = await waitForRecord(account.uid, (r) => r?.referenceDate instanceof Date);
    expect(saved?.referenceDate).toEqual(startOfLocalDay(new Date(), timezoneId));
    expect(saved?.completedFormIds).toEqual([]);
  });

  it('refuses to start a follow-up from a device whose clock is 36 hours behind, in French', async () => {
    const account = await patient();
    const context = await newContext();
    await context.clock.install({ time: Date.now() - 36 * HOUR_MS });
    await context.clock.resume();
    const { page } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await expectText(page, ONBOARDING);
    await fillProfile(page);
    await button(page, 'Enregistrer').click();

    await expectText(page, WRONG_CLOCK);
    await screenshot(page, 'daily-wrong-clock');
    await sleep(1000);
    const stored = await readRecord(account.uid);
    expect(stored?.referenceDate).toBeUndefined();
    expect(stored?.completedFormIds).toBeUndefined();
    // The typed texts stay for a new attempt once the clock is right.
    await expect(field(page, 'Téléphone').inputValue()).resolves.toBe('0612345678');
  });

  it('on sign-out, leaves neither the record cache nor the reminders on the computer', async () => {
    const account = await patient(record({ completedFormIds: ['D0'] }));
    const context = await newContext();
    const { page } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await expectText(page, NO_QUESTIONNAIRE);
    await page.waitForFunction(() =>
      (localStorage.getItem('notifications.pending') ?? '').includes('"D1"'),
    );
    expect((await leftOnDevice(page)).cached).not.toEqual([]);

    await longPressUntil(page, button(page, 'Fermer'), 'Oui, Déconnecter');
    await button(page, 'Oui, Déconnecter').click();
    await expectText(page, SIGN_UP_TITLE);
    await sleep(1000);
    const left = await leftOnDevice(page);
    expect(left.cached).toEqual([]);
    expect(left.reminders).not.toContain('"D1"');
  });

  it('sends pending writes before sign-out, and stays signed in with a French message when it cannot', async () => {
    const account = await patient(record({ completedFormIds: ['D0'] }));
    const context = await newContext();
    const { page } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await expectText(page, NO_QUESTIONNAIRE);

    await openHeaderMenu(page, 'Informations personnelles');
    await byText(page, 'Informations personnelles').click();
    await waitForPath(page, '/profile');
    await context.route(FIRESTORE, (route) => route.abort('internetdisconnected'));
    await typeInto(page, 'Prénom', 'Inaya');
    await button(page, 'Enregistrer').click();
    await expectText(page, 'Bonjour Inaya');

    await longPressUntil(page, button(page, 'Fermer'), 'Oui, Déconnecter');
    await button(page, 'Oui, Déconnecter').click();
    await expectText(page, UNSENT, 30_000);
    await screenshot(page, 'daily-unsent-writes');
    await button(page, 'OK').click();
    await expectText(page, NO_QUESTIONNAIRE);
    await expectText(page, 'Bonjour Inaya');

    await context.setOffline(true);
    await context.unroute(FIRESTORE);
    await context.setOffline(false);
    await longPressUntil(page, button(page, 'Fermer'), 'Oui, Déconnecter');
    await button(page, 'Oui, Déconnecter').click();
    await expectText(page, SIGN_UP_TITLE, 30_000);
    expect((await readRecord(account.uid))?.firstName).toBe('Inaya');
  });

  it.each([
    ['from the questionnaire due', record(), 'Questionnaire pré-opératoire'],
    ['from onboarding', undefined, ONBOARDING],
  ])('offers "Se déconnecter" %s', async (_where, fields, shown) => {
    const account = await patient(fields);
    const context = await newContext();
    const { page } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await expectText(page, shown);
    await openHeaderMenu(page, 'Se déconnecter');
    await byText(page, 'Se déconnecter').click();
    await button(page, 'Oui, Déconnecter').click();
    await expectText(page, SIGN_UP_TITLE);
  });

  it('opens the questionnaire due while the notification prompt waits for an answer', async () => {
    const account = await patient(record());
    const context = await newContext({}, { grant: false });
    // A prompt that the patient leaves unanswered: the browser's answer never comes.
    await context.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = () => new Promise<NotificationPermission>(() => undefined);
    });
    const { page } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await expectText(page, 'Questionnaire pré-opératoire');
    await waitForPath(page, '/form');
    await waitForFormPage(page);
  });

  it('keeps the message of an invalid field while another field is pressed', async () => {
    const account = await patient();
    const context = await newContext();
    const { page } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await expectText(page, ONBOARDING);
    const longName = 'A'.repeat(201);
    const tooLong = 'Le champ "prénom" est trop long';
    const badPhone = 'Vous devez renseigner un numéro de téléphone valide.';
    await typeInto(page, 'Prénom', longName);
    await field(page, 'Nom').click();
    await typeInto(page, 'Nom', 'Garnier');
    await typeInto(page, 'Téléphone', '06 12 34 56 78');
    await field(page, 'Prénom').click();
    await expectText(page, tooLong);
    await expectText(page, badPhone);
    await field(page, 'Nom').click();
    await sleep(500);
    await expectText(page, tooLong, 1000);
    await expectText(page, badPhone, 1000);
    await expect(button(page, 'Enregistrer').isEnabled()).resolves.toBe(false);

    // Each message goes once its field is valid.
    await typeInto(page, 'Téléphone', '0612345678');
    await expectNoText(page, badPhone);
    await expectText(page, tooLong, 1000);
    await typeInto(page, 'Prénom', 'Inès');
    await expectNoText(page, tooLong);
    await expect(button(page, 'Enregistrer').isEnabled()).resolves.toBe(true);
  });

  it('takes an icon font that never arrives for no error of the app', async () => {
    const account = await patient(record({ completedFormIds: ['D0'] }));
    const context = await newContext();
    // A network so slow that the font loader gives up on the file (after 12 s); the header
    // menu's icon is drawn from it.
    await context.route('**/MaterialCommunityIcons.*.ttf', () => undefined);
    const { page, errors } = await openApp(context, web.server.url + '/');
    await signIn(page, account.email);
    await expectText(page, NO_QUESTIONNAIRE);
    await sleep(14_000);
    expect(errors.map(String)).toEqual([]);
    // The menu still opens, its icon drawn or not.
    await openHeaderMenu(page, 'Informations personnelles');
  });
});
