import type { Frame, Page } from 'playwright-core';

import { clearFirestore, wipeAccounts } from '../kit/testing/emulators';
import {
  answerAndSend,
  CONFIRMATION,
  expectText,
  FORM_OFFLINE,
  formFrameLocator,
  NO_QUESTIONNAIRE,
  openApp,
  readFormPage,
  RETURN_HOME_TIMEOUT_MS,
  signInOnScreen,
  waitForFormPage,
  waitForPath,
} from './app';
import { formSubmissions, screenshot, useBrowserSession } from './harness';
import { createPatient, patientRecord, waitForRecord } from './record';

const PASSWORD = 'Origine-2026';

const formFrame = (page: Page): Frame => {
  const frame = page.frames().find((f) => f.url().includes('/viewform'));
  if (!frame) throw new Error('no form page frame');
  return frame;
};

/** What the window's storage holds: localStorage keys and IndexedDB database names. */
const storageOf = (target: Page | Frame) =>
  target.evaluate(() =>
    indexedDB.databases().then((databases) => ({
      localStorage: Object.keys(localStorage),
      indexedDB: databases.map((db) => db.name ?? ''),
      cookie: document.cookie,
    })),
  );

// The form page runs on the forms origin, apart from the patient's session on the app's origin.
describe('the form pages on an origin of their own', () => {
  const web = useBrowserSession();
  let uid: string;
  const email = 'origine.patient@example.com';

  beforeEach(async () => {
    await wipeAccounts();
    await clearFirestore();
    ({ uid } = await createPatient(
      email,
      PASSWORD,
      patientRecord({ firstName: 'Maëlle', lastName: 'Origine', phoneNumber: '0611223344' }),
    ));
    await web.context.grantPermissions(['notifications'], { origin: web.server.url });
  });

  async function openQuestionnaire() {
    const app = await openApp(web.context, web.server.url + '/');
    await signInOnScreen(app.page, email, PASSWORD);
    await waitForPath(app.page, '/form');
    await waitForFormPage(app.page);
    return app;
  }

  it('gives a script of the form page neither the app’s window nor its session', async () => {
    const { page, errors } = await openQuestionnaire();
    const frame = formFrame(page);
    expect(new URL(frame.url()).origin).toBe(web.server.formsUrl);

    // The control: the app's own origin holds the session and the store's cache.
    const app = await storageOf(page);
    expect(app.localStorage.some((key) => key.startsWith('firebase:authUser:'))).toBe(true);
    expect(app.indexedDB.some((name) => name.startsWith('firestore/'))).toBe(true);

    const reach = await frame.evaluate(() => {
      const attempt = (read: () => unknown) => {
        try {
          return { read: String(read()) };
        } catch (error) {
          return { refused: (error as Error).name };
        }
      };
      return {
        document: attempt(() => window.parent.document.title),
        localStorage: attempt(() => window.parent.localStorage.length),
        location: attempt(() => window.parent.location.href),
        top: attempt(() => window.top!.document.cookie),
      };
    });
    expect(reach).toEqual({
      document: { refused: 'SecurityError' },
      localStorage: { refused: 'SecurityError' },
      location: { refused: 'SecurityError' },
      top: { refused: 'SecurityError' },
    });
    expect(await storageOf(frame)).toEqual({ localStorage: [], indexedDB: [], cookie: '' });

    // And the questionnaire still works: identity locked and hidden, answered, recorded, home.
    const form = await readFormPage(page);
    expect(form.locked).toEqual([true, true, true]);
    expect(form.hidden).toEqual([true, true, true, true]);
    await answerAndSend(page);
    await formFrameLocator(page).getByText(CONFIRMATION).waitFor();
    await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    await waitForRecord(uid, (r) => String(r?.completedFormIds) === 'D0', { what: 'D0' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('sends the answers once when "Envoyer" is pressed twice on a slow network', async () => {
    const { page } = await openQuestionnaire();
    const before = (await formSubmissions(web.server.formsUrl)).length;
    const network = await web.context.newCDPSession(page);
    await network.send('Network.enable');
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 1500,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    await answerAndSend(page);
    await formFrameLocator(page).getByRole('button', { name: 'Envoyer' }).click();
    await formFrameLocator(page).getByRole('button', { name: 'Envoyer' }).click();
    await formFrameLocator(page).getByText(CONFIRMATION).waitFor({ timeout: 30_000 });
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    expect(await formSubmissions(web.server.formsUrl)).toHaveLength(before + 1);
    await page.close();
  });

  it('keeps the page and the answers when the connection is gone, and sends them again', async () => {
    const { page } = await openQuestionnaire();
    const before = (await formSubmissions(web.server.formsUrl)).length;
    const frame = formFrameLocator(page);
    const checked = () =>
      frame
        .locator('[role="radio"][aria-checked="true"]')
        .evaluateAll((radios) =>
          radios.map((radio) => radio.closest('[data-params]')!.getAttribute('data-params')),
        );

    await web.context.setOffline(true);
    try {
      await answerAndSend(page);
      await frame.getByRole('alert').filter({ hasText: FORM_OFFLINE }).waitFor();
      await screenshot(page, 'forms-origin-offline');
      const kept = await checked();
      expect(kept.length).toBeGreaterThan(0);
      expect(formFrame(page).url()).toContain('/viewform');
      expect(await readFormPage(page)).toMatchObject({ locked: [true, true, true] });

      await web.context.setOffline(false);
      expect(await checked()).toEqual(kept);
      await frame.getByRole('button', { name: 'Envoyer' }).click();
      await frame.getByText(CONFIRMATION).waitFor();
    } finally {
      await web.context.setOffline(false);
    }
    await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    await waitForRecord(uid, (r) => String(r?.completedFormIds) === 'D0', { what: 'D0' });
    expect(await formSubmissions(web.server.formsUrl)).toHaveLength(before + 1);
    await page.close();
  });
});
