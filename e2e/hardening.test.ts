import type { Frame, Page } from 'playwright-core';

import localFormIds from '../config/localFormIds.json';
import { type Account, clearFirestore, sleep, wipeAccounts } from '../kit/testing/emulators';
import {
  answerAndSend,
  type AppPage,
  button,
  byText,
  CONFIRMATION,
  expectText,
  formFrameLocator,
  NO_QUESTIONNAIRE,
  openApp,
  openHeaderMenu,
  readFormPage,
  RETURN_HOME_TIMEOUT_MS,
  signInOnScreen,
  typeInto,
  waitForFormPage,
  waitForPath,
} from './app';
import {
  formSubmissions,
  newPhoneContext,
  screenshot,
  takePolicyViolations,
  useBrowserSession,
  waitForPolicyViolation,
} from './harness';
import { createPatient, patchRecord, patientRecord, readRecord, waitForRecord } from './record';

const PASSWORD = 'Garde-fou-2026';
const PRE_OP_ENTRIES = [1694642181, 166688748, 762764824];
// Longer than the 2000 ms the questionnaire screen waits before going home after a completion.
const COMPLETION_WINDOW_MS = 3000;
// An origin that is not the form service's; its pages are answered by the test itself.
const FOREIGN = 'http://foreign.test';

/** A page of another origin that claims the questionnaire is done, in both message shapes. */
const FOREIGN_PAGE = `<!DOCTYPE html><html><body>
<div class="vHW8K">Votre réponse a bien été enregistrée.</div>
<script>
  var envelope = { type: 'ReactNativeWebView', data: 'navigate' };
  (window.parent !== window ? window.parent : window.opener).postMessage(envelope, '*');
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage('navigate');
</script></body></html>`;

describe('hardening in the browser', () => {
  const web = useBrowserSession();
  let app: AppPage;
  let patient: Account;

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    patient = await createPatient('garde@example.com', PASSWORD, patientRecord());
    await web.context.grantPermissions(['notifications'], { origin: web.server.url });
    await web.context.route(`${FOREIGN}/**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: FOREIGN_PAGE }),
    );
    app = await openApp(web.context, web.server.url + '/');
    await signInOnScreen(app.page, patient.email, PASSWORD);
  });

  const formFrame = (page: Page): Frame => {
    const frame = page.frames().find((f) => f.url().includes('/viewform'));
    if (!frame) throw new Error('no form page frame');
    return frame;
  };

  /** Records every "navigate" message the app window receives, to show they did arrive. */
  const listen = (page: Page) =>
    page.evaluate(() => {
      const seen: string[] = [];
      (window as { __seen?: string[] }).__seen = seen;
      window.addEventListener('message', (event) => {
        const data = typeof event.data === 'string' ? event.data : event.data?.data;
        if (data === 'navigate') seen.push(event.origin);
      });
    });
  const seenOrigins = (page: Page) =>
    page.evaluate(() => [...((window as { __seen?: string[] }).__seen ?? [])].sort());

  async function expectNotCompleted() {
    await sleep(COMPLETION_WINDOW_MS);
    expect((await readRecord(patient.uid))?.completedFormIds).toEqual([]);
    expect(new URL(app.page.url()).pathname).toBe('/form');
  }

  describe('the questionnaire completion message', () => {
    beforeAll(async () => {
      await waitForPath(app.page, '/form');
      await waitForFormPage(app.page);
    });

    it('is ignored from the app window itself, another frame, a foreign frame or a popup', async () => {
      const { page } = app;
      await listen(page);
      const envelope = { type: 'ReactNativeWebView', data: 'navigate' };
      await page.evaluate(
        ({ foreign, envelope }) => {
          window.postMessage(envelope, '*');
          window.postMessage('navigate', '*');
          // A frame of the app's own origin that is not the questionnaire's.
          const sibling = document.createElement('iframe');
          sibling.name = 'sibling';
          sibling.style.display = 'none';
          document.body.appendChild(sibling);
          // A frame of another origin, which the page policy does not even load.
          const foreignFrame = document.createElement('iframe');
          foreignFrame.style.display = 'none';
          foreignFrame.src = `${foreign}/frame.html`;
          document.body.appendChild(foreignFrame);
        },
        { foreign: FOREIGN, envelope },
      );
      // Posted from inside the sibling frame (the page policy allows no string code there).
      await page.frame({ name: 'sibling' })!.evaluate((message) => {
        parent.postMessage(message, '*');
        parent.postMessage('navigate', '*');
      }, envelope);
      const popup = web.context.waitForEvent('page');
      await page.evaluate((foreign) => window.open(`${foreign}/popup.html`), FOREIGN);
      const popupPage = await popup;
      await popupPage.waitForLoadState('load');
      await popupPage.close();
      await expectNotCompleted();
      // Two from the window, two from the sibling frame; the popup's never arrives, since the
      // app's opener policy leaves a page of another origin no handle on its window.
      expect(await seenOrigins(page)).toEqual([
        web.server.url,
        web.server.url,
        web.server.url,
        web.server.url,
      ]);
      // Reported addresses of other origins are cut to the origin.
      expect(takePolicyViolations()).toEqual([
        `frame-src refused ${FOREIGN} on ${web.server.url}/form`,
      ]);
    });

    it("cannot show another origin in the questionnaire's own frame", async () => {
      const { page } = app;
      await listen(page);
      await formFrame(page).evaluate((foreign) => {
        window.location.href = `${foreign}/forms/d/e/x/formResponse`;
      }, FOREIGN);
      await waitForPolicyViolation(`frame-src refused ${FOREIGN} on ${web.server.url}/form`);
      await expectNotCompleted();
      expect(await seenOrigins(page)).toEqual([]);
      await screenshot(page, 'hardening-foreign-frame');
    });

    it('completes the questionnaire from the form service page (the control)', async () => {
      const { page } = app;
      await page.reload({ waitUntil: 'load' });
      await waitForFormPage(page);
      await answerAndSend(page);
      await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
      await waitForRecord(patient.uid, (r) => String(r?.completedFormIds) === 'D0');
    });
  });

  describe('hostile identity values', () => {
    const hostile = {
      firstName: `Zoé "l'Ardente" \\ </script><script>top.__injected = 'first'</script>\${1}`,
      lastName: `O'Brien\nligne 2\u2028\u2029 שלום עליכם مرحبا 👩🏽‍⚕️ ${'é'.repeat(150)}`.slice(0, 200),
      phoneNumber: `0612345678'); top.__injected = 'phone'; //<img src=x onerror="top.__injected='img'">`,
    };

    beforeAll(async () => {
      await patchRecord(patient.uid, patientRecord(hostile));
      await waitForPath(app.page, '/form');
      await waitForFormPage(app.page);
    });

    it('reach the form page through its address exactly as stored', async () => {
      const address = new URL(formFrame(app.page).url());
      const [first, last, phone] = PRE_OP_ENTRIES;
      expect(address.searchParams.get(`entry.${first}`)).toBe(hostile.firstName);
      expect(address.searchParams.get(`entry.${last}`)).toBe(hostile.lastName);
      expect(address.searchParams.get(`entry.${phone}`)).toBe(hostile.phoneNumber);
      expect(address.searchParams.get('emailAddress')).toBe(patient.email);
    });

    it('are locked and hidden by the page script, compared as plain text', async () => {
      const form = await readFormPage(app.page);
      expect(form.initialValues).toEqual([
        hostile.firstName,
        hostile.lastName,
        hostile.phoneNumber,
      ]);
      expect(form.locked).toEqual([true, true, true]);
      expect(form.hidden).toEqual([true, true, true, true]);
      await screenshot(app.page, 'hardening-hostile-identity');
    });

    it('run no code in the app or the page, and reach the answers unchanged', async () => {
      const { page } = app;
      const injected = () => (window as { __injected?: string }).__injected ?? null;
      expect(await page.evaluate(injected)).toBeNull();
      expect(await formFrame(page).evaluate(injected)).toBeNull();

      const before = (await formSubmissions(web.server.formsUrl)).length;
      await answerAndSend(page);
      await formFrameLocator(page).getByText(CONFIRMATION).waitFor();
      const [first, last, phone] = PRE_OP_ENTRIES;
      // A browser sends every line break of a form field as CR LF.
      const submissions = (await formSubmissions(web.server.formsUrl)).map((submission) => ({
        ...submission,
        answers: Object.fromEntries(
          Object.entries(submission.answers).map(([name, value]) => [
            name,
            String(value).replace(/\r\n/g, '\n'),
          ]),
        ),
      }));
      expect(submissions.slice(before)).toEqual([
        expect.objectContaining({
          formId: localFormIds.preOp,
          answers: expect.objectContaining({
            [`entry.${first}`]: hostile.firstName,
            [`entry.${last}`]: hostile.lastName,
            [`entry.${phone}`]: hostile.phoneNumber,
          }),
        }),
      ]);
      await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
      expect(await page.evaluate(injected)).toBeNull();
      expect(app.dialogs).toEqual([]);
      expect(app.errors.map(String)).toEqual([]);
    });
  });

  describe('a write made offline', () => {
    const firestoreRequests = 'http://127.0.0.1:8080/**';

    beforeAll(async () => {
      await patchRecord(patient.uid, patientRecord({ completedFormIds: ['D0'] }));
      await expectText(app.page, 'Bonjour Inès');
    });
    afterAll(async () => {
      await web.context.unroute(firestoreRequests).catch(() => undefined);
      await web.context.setOffline(false);
    });

    it('survives a reload and reaches the store when the network returns', async () => {
      const { page } = app;
      await web.context.setOffline(true);
      await openHeaderMenu(page, 'Informations personnelles');
      await byText(page, 'Informations personnelles').click();
      await typeInto(page, 'Prénom', 'Inès-horsligne');
      await button(page, 'Enregistrer').click();
      await expectText(page, 'Bonjour Inès-horsligne');
      await sleep(1000);
      expect((await readRecord(patient.uid))?.firstName).toBe('Inès');

      // The page itself must load again; only the document store stays out of reach.
      await web.context.route(firestoreRequests, (route) => route.abort('internetdisconnected'));
      await web.context.setOffline(false);
      await page.reload({ waitUntil: 'load' });
      await expectText(page, 'Bonjour Inès-horsligne');
      await expectText(page, NO_QUESTIONNAIRE);
      expect((await readRecord(patient.uid))?.firstName).toBe('Inès');

      // The browser reports the network back: the queued write goes out.
      await web.context.setOffline(true);
      await web.context.unroute(firestoreRequests);
      await web.context.setOffline(false);
      const synced = await waitForRecord(patient.uid, (r) => r?.firstName === 'Inès-horsligne', {
        timeoutMs: 30_000,
        what: 'the offline write',
      });
      expect(synced).toMatchObject({ lastName: 'Garnier', completedFormIds: ['D0'] });
    });
  });

  it('goes on to the questionnaire when the browser refuses to store reminders', async () => {
    await patchRecord(patient.uid, patientRecord({ completedFormIds: [] }));
    const refusing = await newPhoneContext(web.browser);
    try {
      await refusing.grantPermissions(['notifications'], { origin: web.server.url });
      // The reminders' storage key fails as a full or blocked storage would.
      await refusing.addInitScript(() => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === 'notifications.pending')
            throw new DOMException('quota', 'QuotaExceededError');
          return setItem.call(this, key, value);
        };
      });
      const other = await openApp(refusing, web.server.url + '/');
      await signInOnScreen(other.page, patient.email, PASSWORD);
      await waitForPath(other.page, '/form');
      await waitForFormPage(other.page);
      expect(
        await other.page.evaluate(() => localStorage.getItem('notifications.pending')),
      ).toBeNull();
      expect(other.errors.map(String)).toEqual([]);
    } finally {
      await refusing.close();
    }
  });
});
