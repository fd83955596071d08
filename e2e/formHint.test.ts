import type { Page } from 'playwright-core';

import { clearFirestore, wipeAccounts } from '../kit/testing/emulators';
import {
  answerAndSend,
  button,
  CONFIRMATION,
  expectText,
  formFrameLocator,
  longPressUntil,
  NO_QUESTIONNAIRE,
  openApp,
  RETURN_HOME_TIMEOUT_MS,
  SIGN_UP_TITLE,
  signInOnScreen,
  waitForFormPage,
  waitForPath,
} from './app';
import { newPhoneContext, useBrowserSession } from './harness';
import { createPatient, patchRecord, patientRecord, waitForRecord } from './record';

const HINT_KEY = 'meridel:formHint';

interface Hint {
  uid: string;
  days: Record<string, string>;
}

/**
 * Run at the start of every document: keeps the first frame the page gets, whether the app's
 * bundle had started then, and the frame's address.
 */
function watchFirstFrame() {
  if (window !== window.top) return;
  const seen = window as unknown as { __firstFrame?: { element: Element; beforeApp: boolean } };
  new MutationObserver((_changes, observer) => {
    const element = document.querySelector('iframe');
    if (!element) return;
    observer.disconnect();
    seen.__firstFrame = {
      element,
      beforeApp:
        typeof (window as { __BUNDLE_START_TIME__?: number }).__BUNDLE_START_TIME__ !== 'number',
    };
  }).observe(document, { childList: true, subtree: true });
}

/** The first frame of the page: whether it came before the app, its address, whether it stays. */
const firstFrame = (page: Page) =>
  page.evaluate(() => {
    const seen = (
      window as unknown as { __firstFrame?: { element: HTMLIFrameElement; beforeApp: boolean } }
    ).__firstFrame;
    return seen
      ? {
          beforeApp: seen.beforeApp,
          src: seen.element.src,
          shown: seen.element.isConnected,
          frames: document.querySelectorAll('iframe').length,
        }
      : undefined;
  });

const readHint = (page: Page) =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Hint);
  }, HINT_KEY);

/** Today's local calendar day as the page shell reads it. */
const today = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });

/** Every form page address the page asks for, as the browser sends it. */
function formRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/viewform')) urls.push(request.url());
  });
  return urls;
}

const hinted = (firstName: string) =>
  patientRecord({ firstName, lastName: 'Indice', phoneNumber: '0611223344' });

// The page shell opens the day's form page from the hint the app left, before the app's script;
// the app takes that very page, or drops it when the record or the session says otherwise.
describe('the form page the page shell opens at once', () => {
  const web = useBrowserSession();
  const anne = { email: 'anne.indice@example.com', password: 'Indice-2026-a' };
  const bruno = { email: 'bruno.indice@example.com', password: 'Indice-2026-b' };
  let anneUid: string;
  let brunoUid: string;

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    ({ uid: anneUid } = await createPatient(anne.email, anne.password, hinted('Anne')));
    ({ uid: brunoUid } = await createPatient(bruno.email, bruno.password, hinted('Bruno')));
    await web.context.grantPermissions(['notifications'], { origin: web.server.url });
    await web.context.addInitScript(watchFirstFrame);
  });

  it('opens the hinted page before the app runs, and the questionnaire screen keeps it', async () => {
    const { page } = await openApp(web.context, web.server.url + '/');
    await signInOnScreen(page, anne.email, anne.password);
    await waitForPath(page, '/form');
    await waitForFormPage(page);
    // The control: no hint yet, the questionnaire screen opened the page itself.
    expect(await firstFrame(page)).toMatchObject({ beforeApp: false });
    const hint = await readHint(page);
    expect(hint?.uid).toBe(anneUid);
    const address = hint!.days[await today(page)];
    expect(address).toContain('Anne');
    expect(Object.keys(hint!.days)).toHaveLength(8);

    const requests = formRequests(page);
    await page.reload({ waitUntil: 'load' });
    await waitForPath(page, '/form');
    await waitForFormPage(page);
    expect(await firstFrame(page)).toEqual({
      beforeApp: true,
      src: address,
      shown: true,
      frames: 1,
    });
    // One page: the screen took the shell's frame instead of loading the page again.
    expect(requests).toEqual([address]);

    // Answered in that frame, the questionnaire is recorded by the app as ever.
    await answerAndSend(page);
    await formFrameLocator(page).getByText(CONFIRMATION).waitFor();
    await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    await waitForRecord(anneUid, (r) => String(r?.completedFormIds) === 'D0', { what: 'D0' });
    // Today's page is no longer hinted; the coming days still are.
    const after = await readHint(page);
    expect(after?.days[await today(page)]).toBeUndefined();
    expect(Object.keys(after!.days)).toHaveLength(7);
    await page.close();
  });

  it('drops the hinted page when the record says the occasion is done', async () => {
    await patchRecord(anneUid, { completedFormIds: [] });
    const { page } = await openApp(web.context, web.server.url + '/');
    await waitForPath(page, '/form');
    await waitForFormPage(page);
    const hint = await readHint(page);
    expect(hint!.days[await today(page)]).toBeDefined();
    await page.close();

    // Answered on another device meanwhile: the server's record says so, this device's hint not.
    await patchRecord(anneUid, { completedFormIds: ['D0'] });
    const again = await openApp(web.context, web.server.url + '/');
    await expectText(again.page, NO_QUESTIONNAIRE);
    const frame = await firstFrame(again.page);
    expect(frame).toMatchObject({ beforeApp: true, src: hint!.days[await today(again.page)] });
    await again.page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
    expect(await firstFrame(again.page)).toMatchObject({ shown: false, frames: 0 });
    expect((await readHint(again.page))?.days[await today(again.page)]).toBeUndefined();
    expect(new URL(again.page.url()).pathname).toBe('/home');
    expect(again.errors).toEqual([]);
    await again.page.close();
  });

  it('clears the hint at sign-out and never shows it to another account', async () => {
    const { page } = await openApp(web.context, web.server.url + '/');
    await expectText(page, NO_QUESTIONNAIRE);
    const anneHint = (await readHint(page))!;
    expect(anneHint.uid).toBe(anneUid);
    const anneAddress = Object.values(anneHint.days)[0];

    const close = button(page, 'Fermer');
    await longPressUntil(page, close, 'Oui, Déconnecter');
    await button(page, 'Oui, Déconnecter').click();
    await expectText(page, SIGN_UP_TITLE);
    expect(await readHint(page)).toBeNull();

    const requests = formRequests(page);
    await signInOnScreen(page, bruno.email, bruno.password);
    await waitForPath(page, '/form');
    await waitForFormPage(page);
    // Even Anne's hint written back under Bruno's session opens nothing of hers.
    await page.evaluate((planted) => localStorage.setItem(planted.key, planted.hint), {
      key: HINT_KEY,
      hint: JSON.stringify({ uid: anneUid, days: { [await today(page)]: anneAddress } }),
    });
    await page.reload({ waitUntil: 'load' });
    await waitForPath(page, '/form');
    await waitForFormPage(page);
    expect(await firstFrame(page)).toMatchObject({ beforeApp: false, shown: true, frames: 1 });
    expect(requests).toHaveLength(2);
    expect(requests.every((url) => url.includes('Bruno') && !url.includes('Anne'))).toBe(true);
    expect((await readHint(page))?.uid).toBe(brunoUid);

    // On a device with no session stored, Anne's hint opens no form page either.
    const day = await today(page);
    await page.close();
    const device = await newPhoneContext(web.browser);
    try {
      await device.addInitScript(watchFirstFrame);
      await device.addInitScript(
        (planted) => {
          if (!localStorage.getItem(planted.key)) localStorage.setItem(planted.key, planted.hint);
        },
        { key: HINT_KEY, hint: JSON.stringify({ uid: anneUid, days: { [day]: anneAddress } }) },
      );
      const visitor = await openApp(device, web.server.url + '/');
      const visitorRequests = formRequests(visitor.page);
      await visitor.page.reload({ waitUntil: 'load' });
      await expectText(visitor.page, SIGN_UP_TITLE);
      expect(await firstFrame(visitor.page)).toBeUndefined();
      expect(visitorRequests).toEqual([]);
      // And the app, finding nobody signed in, clears it.
      expect(await readHint(visitor.page)).toBeNull();
      await visitor.page.close();
    } finally {
      await device.close();
    }
  });
});
