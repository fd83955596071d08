import type { BrowserContext, FrameLocator, Page } from 'playwright-core';

import localFormIds from '../config/localFormIds.json';
import { pageMessageScript } from '../kit/services/webView/pageMessage';
import { collectPageErrors } from '../kit/testing/browser';
import {
  clearFirestore,
  createAccount,
  startOfLocalDay,
  wipeAccounts,
} from '../kit/testing/emulators';
import { SUBMIT_WAYS, type SubmitWay } from '../server/formService';
import { formPageScript, OCCASION_OPEN_MESSAGE } from '../functions/formPageScript';
import {
  answerSection,
  answerSections,
  CONFIRMATION,
  expectText,
  FORM_OFFLINE,
  formButton,
  formFrameLocator,
  type FormRoot,
  NO_QUESTIONNAIRE,
  openApp,
  RETURN_HOME_TIMEOUT_MS,
  signInOnScreen,
  waitForFormPage,
  waitForPath,
} from './app';
import {
  formSubmissions,
  newPhoneContext,
  screenshot,
  setFormService,
  startHostedFormService,
  useBrowserSession,
} from './harness';
import { patchRecord, setDaysSinceReference, waitForRecord } from './record';

const PASSWORD = 'Sections-2026';
const CHECKING = 'Vérification de votre questionnaire en cours';

const identity = { firstName: 'Léa', lastName: 'Sections', phoneNumber: '0622334455' };

/** The two questionnaires tried: day 0's of one section, day 90's of two (the catalogue's rows). */
const QUESTIONNAIRES = {
  oneSection: {
    day: 0,
    row: { firstNameId: 1694642181, lastNameId: 166688748, phoneNumberId: 762764824 },
    formId: localFormIds.preOp,
    occasion: 'D0',
  },
  twoSections: {
    day: 90,
    row: { firstNameId: 210742994, lastNameId: 2099119233, phoneNumberId: 428121024 },
    formId: localFormIds.threeMonth,
    occasion: 'D90',
  },
};
type Questionnaire = (typeof QUESTIONNAIRES)[keyof typeof QUESTIONNAIRES];

/** The prefilled page address, as the app writes it. */
const formPageUrl = ({ formId, row }: Questionnaire, email: string, serviceUrl: string) =>
  `${serviceUrl}/forms/d/e/${formId}/viewform?` +
  new URLSearchParams([
    ['usp', 'sf_link'],
    [`entry.${row.firstNameId}`, identity.firstName],
    [`entry.${row.lastNameId}`, identity.lastName],
    [`entry.${row.phoneNumberId}`, identity.phoneNumber],
    ['emailAddress', email],
  ]).toString();

/** Entry numbers of the three-month form's second section, which the answer must hold too. */
const SECOND_SECTION_ENTRIES = [300000606, 300000611, 300000607, 300000608, 300000609];

/** The answers' names the choices of the section shown give (radio groups and box groups). */
const chosenNames = (root: FormRoot) =>
  root
    .locator('[role="radiogroup"] input[data-answer], [role="group"] input[data-answer]')
    .evaluateAll((inputs) =>
      inputs
        .filter((input) => (input as HTMLInputElement).value)
        .map((input) => (input as HTMLInputElement).name),
    );

/** Expects exactly one new answer since `before`, with the identity and every section. */
async function expectOneAnswer(
  formsUrl: string,
  before: number,
  { formId, row }: Questionnaire,
  email: string,
) {
  const submissions = await formSubmissions(formsUrl);
  expect(submissions).toHaveLength(before + 1);
  const { answers } = submissions[before];
  expect(submissions[before].formId).toBe(formId);
  expect(answers).toMatchObject({
    emailAddress: email,
    [`entry.${row.firstNameId}`]: identity.firstName,
    [`entry.${row.lastNameId}`]: identity.lastName,
    [`entry.${row.phoneNumberId}`]: identity.phoneNumber,
  });
  if (formId === localFormIds.threeMonth) {
    for (const entry of SECOND_SECTION_ENTRIES) expect(answers[`entry.${entry}`]).toBeTruthy();
  }
}

/** The page's answers request, once it leaves. */
const answersLeave = (page: Page) =>
  page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().includes('/formResponse'),
    {
      timeout: 30_000,
    },
  );

/**
 * The three ways a journey is tried on each path: to the end; pressing each button again while
 * its answers are on their way; pressing "Envoyer" with the connection gone, then again once it is back.
 * `open` gives the questionnaire's page (`root`, `page` holding it) once it is shown.
 */
function pressesOnEveryWay(
  name: string,
  path: () => {
    formsUrl: string;
    context: BrowserContext;
    email: string;
    open(
      questionnaire: Questionnaire,
    ): Promise<{ page: Page; root: FormRoot; finish(): Promise<void> }>;
  },
) {
  describe.each(SUBMIT_WAYS)(`${name}, the page submitting by %s`, (way: SubmitWay) => {
    beforeEach(() => setFormService(path().formsUrl, { submitWay: way, responseDelayMs: 0 }));

    it.each(Object.entries(QUESTIONNAIRES))(
      '%s: completes with one answer holding the identity and every section',
      async (_, questionnaire) => {
        const { formsUrl, email } = path();
        const before = (await formSubmissions(formsUrl)).length;
        const { page, root, finish } = await path().open(questionnaire);
        await answerSections(root);
        await root.getByText(CONFIRMATION).waitFor();
        await finish();
        await expectOneAnswer(formsUrl, before, questionnaire, email);
        await page.close();
      },
    );

    it('two sections: each button pressed again while its answers are on their way sends them once', async () => {
      const { formsUrl, email } = path();
      const questionnaire = QUESTIONNAIRES.twoSections;
      const before = (await formSubmissions(formsUrl)).length;
      const { page, root, finish } = await path().open(questionnaire);
      // A slow network: the answers reach the service at once, its page comes 2.5 s later.
      await setFormService(formsUrl, { responseDelayMs: 2500 });
      try {
        for (const button of ['Suivant', 'Envoyer'] as const) {
          await answerSection(root);
          await formButton(root, button).scrollIntoViewIfNeeded();
          const box = (await formButton(root, button).boundingBox())!;
          // By finger, then again by finger and by keyboard while the answers are on their way
          // (the mouse and keyboard, unlike a locator's click, do not wait for the new page).
          const press = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          const leaving = answersLeave(page);
          await press();
          await leaving;
          await page.waitForTimeout(300);
          await press();
          await page.keyboard.press('Enter');
          if (button === 'Suivant') await root.getByText(/^Page 2 sur 2/).waitFor();
        }
        await root.getByText(CONFIRMATION).waitFor();
      } finally {
        await setFormService(formsUrl, { responseDelayMs: 0 });
      }
      await finish();
      await expectOneAnswer(formsUrl, before, questionnaire, email);
      await page.close();
    });

    it('two sections: a press with the connection gone keeps the answers, says so beside the button, and the next press sends them once', async () => {
      const { formsUrl, context, email } = path();
      const questionnaire = QUESTIONNAIRES.twoSections;
      const before = (await formSubmissions(formsUrl)).length;
      const { page, root, finish } = await path().open(questionnaire);
      await answerSections(root, { send: false });
      await root.getByText(/^Page 2 sur 2/).waitFor();
      const chosen = await chosenNames(root);
      expect(chosen.length).toBeGreaterThan(0);

      await context.setOffline(true);
      try {
        const send = formButton(root, 'Envoyer');
        await send.click();
        const alert = root.getByRole('alert').filter({ hasText: FORM_OFFLINE });
        await alert.waitFor();
        await screenshot(page, `form-page-offline-${name}-${way}`, { fullPage: false });
        // In view, next to the button, on the same page with the same answers.
        await expect(alert.isVisible()).resolves.toBe(true);
        const [message, button] = [await alert.boundingBox(), await send.boundingBox()];
        const viewport = page.viewportSize()!;
        expect(message!.y).toBeGreaterThanOrEqual(0);
        expect(message!.y + message!.height).toBeLessThanOrEqual(viewport.height);
        expect(Math.abs(button!.y - (message!.y + message!.height))).toBeLessThan(120);
        expect(await chosenNames(root)).toEqual(chosen);
        await page.waitForTimeout(500);
        expect(await formSubmissions(formsUrl)).toHaveLength(before);

        await context.setOffline(false);
        await send.click();
        await root.getByText(CONFIRMATION).waitFor();
      } finally {
        await context.setOffline(false);
      }
      await finish();
      await expectOneAnswer(formsUrl, before, questionnaire, email);
      await page.close();
    });
  });
}

// On the web, the app frames the forms origin, whose proxy writes the page script into each page.
describe('the questionnaire on the form service’s pages, on the web', () => {
  const web = useBrowserSession();
  const email = 'lea.sections@example.com';
  let uid: string;

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    ({ uid } = await createAccount(email, PASSWORD));
    await web.context.grantPermissions(['notifications'], { origin: web.server.url });
    await patchRecord(uid, { ...identity, completedFormIds: [] });
    await setDaysSinceReference(uid, 0);
    const { page } = await openApp(web.context, web.server.url + '/');
    await signInOnScreen(page, email, PASSWORD);
    await waitForPath(page, '/form');
    await page.close();
  });

  pressesOnEveryWay('web', () => ({
    formsUrl: web.server.formsUrl,
    context: web.context,
    email,
    async open(questionnaire) {
      await patchRecord(uid, { ...identity, completedFormIds: [] });
      await setDaysSinceReference(uid, questionnaire.day);
      const { page, errors } = await openApp(web.context, web.server.url + '/');
      await waitForPath(page, '/form');
      await waitForFormPage(page);
      return {
        page,
        root: formFrameLocator(page),
        async finish() {
          await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
          await waitForRecord(
            uid,
            (r) =>
              Array.isArray(r?.completedFormIds) &&
              r.completedFormIds.includes(questionnaire.occasion),
            { what: questionnaire.occasion },
          );
          expect(errors).toEqual([]);
        },
      };
    },
  }));
});

/**
 * A phone's web view, played by a page of its own on the form service itself: the bridge the
 * view gives every page, the script injected 100 ms after each load end and at each navigation,
 * and the app's word that the occasion is open after each injection, as the questionnaire screen
 * sends it once the server's record says so.
 */
async function openAsPhone(context: BrowserContext, address: string, script: string) {
  const page = await context.newPage();
  const messages: string[] = [];
  await page.exposeBinding('__phonePost', (_source, data: string) => {
    messages.push(data);
  });
  await page.addInitScript(() => {
    const post = (window as unknown as { __phonePost(data: string): void }).__phonePost;
    Object.assign(window, {
      ReactNativeWebView: { postMessage: (data: unknown) => post(String(data)) },
    });
  });
  const inject = () =>
    page.evaluate(`${script}\n${pageMessageScript(OCCASION_OPEN_MESSAGE)}`).catch(() => undefined);
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) void inject();
  });
  page.on('load', () => setTimeout(() => void inject(), 100));
  await page.goto(address, { waitUntil: 'load' });
  await page
    .locator('div[role="listitem"][style="display:none;"]')
    .first()
    .waitFor({ state: 'attached' });
  return { page, messages };
}

describe('the questionnaire on the form service’s pages, on the phones’ path', () => {
  let service: { url: string; close(): Promise<void> };
  const phone = useBrowserSession();
  const email = 'lea.telephone+sections@example.com';

  beforeAll(async () => {
    service = await startHostedFormService();
  });
  afterAll(() => service?.close());

  pressesOnEveryWay('phone', () => ({
    formsUrl: service.url,
    context: phone.context,
    email,
    async open(questionnaire) {
      const address = formPageUrl(questionnaire, email, service.url);
      const script = formPageScript(questionnaire.row, identity);
      const { page, messages } = await openAsPhone(phone.context, address, script);
      return {
        page,
        root: page,
        async finish() {
          // The confirmation page told the app.
          for (let waited = 0; !messages.includes('navigate'); waited += 100) {
            if (waited > 5000) throw new Error(`no "navigate" posted: ${JSON.stringify(messages)}`);
            await page.waitForTimeout(100);
          }
        },
      };
    },
  }));

  it('sends nothing before the app says the occasion is open, and sends once when it does', async () => {
    const { row } = QUESTIONNAIRES.oneSection;
    const address = formPageUrl(QUESTIONNAIRES.oneSection, email, service.url);
    const page = await phone.context.newPage();
    await page.addInitScript(() =>
      Object.assign(window, { ReactNativeWebView: { postMessage() {} } }),
    );
    await page.goto(address, { waitUntil: 'load' });
    await page.evaluate(formPageScript(row, identity));
    const before = (await formSubmissions(service.url)).length;
    await answerSections(page);
    await page.getByRole('status').filter({ hasText: CHECKING }).waitFor();
    await formButton(page, 'Envoyer').click();
    await page.waitForTimeout(500);
    expect(await formSubmissions(service.url)).toHaveLength(before);
    expect(page.url()).toContain('/viewform');

    await page.evaluate(pageMessageScript(OCCASION_OPEN_MESSAGE));
    await page.getByText(CONFIRMATION).waitFor();
    expect(await formSubmissions(service.url)).toHaveLength(before + 1);
    await page.close();
  });
});

// A record from the device's cache may be stale: the page waits for the server's copy.
describe('the questionnaire opened from a stale record', () => {
  const web = useBrowserSession({ context: false });
  const email = 'lea.perimee@example.com';
  let uid: string;
  let device: BrowserContext;

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    ({ uid } = await createAccount(email, PASSWORD));
    device = await newPhoneContext(web.browser);
    await device.grantPermissions(['notifications'], { origin: web.server.url });
    await patchRecord(uid, {
      ...identity,
      completedFormIds: [],
      referenceDate: startOfLocalDay(new Date()),
    });
    const { page } = await openApp(device, web.server.url + '/');
    await signInOnScreen(page, email, PASSWORD);
    await waitForPath(page, '/form');
    await page.close();
  });
  afterAll(() => device?.close());

  /** The device sees the day's questionnaire due: its cache and its form page hint say so. */
  async function dueOnThisDevice() {
    await patchRecord(uid, { completedFormIds: [] });
    const { page } = await openApp(device, web.server.url + '/');
    await waitForPath(page, '/form');
    await waitForFormPage(page);
    await page.close();
  }

  /** Holds every request to the store until the function it gives is called. */
  async function holdStore() {
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const store = /^http:\/\/127\.0\.0\.1:8080\//;
    const hold = async (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) => {
      await released;
      await route.continue().catch(() => undefined);
    };
    await device.route(store, hold);
    return async () => {
      release();
      await device.unroute(store, hold);
    };
  }

  /** Opens the app with the store held, answers the form it shows, and presses "Envoyer". */
  async function pressBeforeTheServerAnswers(withHint: boolean) {
    const releaseStore = await holdStore();
    const page = await device.newPage();
    const errors = collectPageErrors(page);
    if (!withHint) await page.addInitScript(() => localStorage.removeItem('meridel:formHint'));
    await page.goto(web.server.url + '/', { waitUntil: 'load' });
    await waitForFormPage(page);
    const frame: FrameLocator = formFrameLocator(page);
    await answerSections(frame);
    await frame.getByRole('status').filter({ hasText: CHECKING }).waitFor();
    await screenshot(page, `form-page-checking-${withHint ? 'hint' : 'cache'}`, {
      fullPage: false,
    });
    return { page, errors, frame, releaseStore };
  }

  it.each([
    ['with the page hint', true],
    ['from the cached record alone', false],
  ])(
    '%s, answered on another device meanwhile: no second answer, and home',
    async (_, withHint) => {
      await dueOnThisDevice();
      const before = (await formSubmissions(web.server.formsUrl)).length;
      await patchRecord(uid, { completedFormIds: ['D0'] });
      const { page, errors, frame, releaseStore } = await pressBeforeTheServerAnswers(withHint);
      await formButton(frame, 'Envoyer').click();
      await page.waitForTimeout(1000);
      expect(await formSubmissions(web.server.formsUrl)).toHaveLength(before);

      await releaseStore();
      await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
      await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
      expect(await formSubmissions(web.server.formsUrl)).toHaveLength(before);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('still due on the server: pressed before it answers, sends once as soon as the app says so', async () => {
    await dueOnThisDevice();
    const before = (await formSubmissions(web.server.formsUrl)).length;
    const { page, frame, releaseStore } = await pressBeforeTheServerAnswers(true);
    await page.waitForTimeout(1000);
    expect(await formSubmissions(web.server.formsUrl)).toHaveLength(before);

    await releaseStore();
    await frame.getByText(CONFIRMATION).waitFor();
    await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    await waitForRecord(uid, (r) => String(r?.completedFormIds) === 'D0', { what: 'D0' });
    await expectOneAnswer(web.server.formsUrl, before, QUESTIONNAIRES.oneSection, email);
    await page.close();
  });
});
