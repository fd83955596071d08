import type { Page } from 'playwright-core';

import { clearFirestore, uidOf, wipeAccounts } from '../kit/testing/emulators';
import { accessibleNodes, focusState } from './a11y';
import {
  type AppPage,
  CONFIRMATION,
  expectText,
  formFrameLocator,
  NO_QUESTIONNAIRE,
  openApp,
  RETURN_HOME_TIMEOUT_MS,
  SIGN_UP_TITLE,
  waitForFormPage,
  waitForPath,
  waitForTakeover,
} from './app';
import { screenshot, useBrowserSession } from './harness';
import { readRecord, waitForRecord } from './record';

const patient = {
  email: 'clavier@example.com',
  password: 'Clavier-2026',
  firstName: 'Kim',
  lastName: 'Nguyen',
  phoneNumber: '0698765432',
};
const PROFILE_NOTICE =
  'Ces informations ne sont utilisées que dans le cadre strict de cette étude.';
const PHONE_MESSAGE = 'Vous devez renseigner un numéro de téléphone valide.';
const MAX_TABS = 30;

/** The focused element's accessible name as the page gives it (label, else text). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '';
    return (active.getAttribute('aria-label') ?? active.textContent ?? '').trim();
  });

/** Presses Tab (Shift+Tab `backwards`) until the element named `name` has the focus. */
async function tabTo(page: Page, name: string, backwards = false) {
  for (let i = 0; i < MAX_TABS; i += 1) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached "${name}" (last: "${await focusedName(page)}")`);
}

/** Once a screen has replaced the last one: the focus is on its title, none left behind. */
async function expectFocusOnNewScreen(page: Page, title: string) {
  try {
    await page.waitForFunction(
      (expected) => document.activeElement?.textContent?.trim() === expected,
      title,
      { timeout: 10_000 },
    );
  } catch {
    throw new Error(`The focus is not on "${title}": ${JSON.stringify(await focusState(page))}`);
  }
  const state = await focusState(page);
  expect(state).toEqual({ focused: expect.any(String), onTitle: true, focusableWhileHidden: [] });
}

/** The fields' input purposes, names and whether a form holds them. */
const fieldPurposes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('input')]
      .filter((input) => !input.closest('[aria-hidden="true"]') && input.type !== 'hidden')
      .map((input) => ({
        label: input.getAttribute('aria-label'),
        autocomplete: input.getAttribute('autocomplete'),
        name: input.getAttribute('name'),
        inForm: !!input.form,
      })),
  );

describe('the patient journey with the keyboard and a screen reader', () => {
  const web = useBrowserSession();
  let app: AppPage;

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    await web.context.grantPermissions(['notifications'], { origin: web.server.url });
    app = await openApp(web.context, web.server.url + '/');
    // The page's own copy of the sign-up screen shows first; the walk starts on the app's.
    await waitForTakeover(app.page);
  });

  it('names the screen and the app in the page title of the visitor screens', async () => {
    const { page } = app;
    await expectText(page, SIGN_UP_TITLE);
    expect(await page.title()).toBe('Inscription – Meridel');
  });

  it('gives the sign-up and login fields their purposes, inside a form', async () => {
    const { page } = app;
    expect(await fieldPurposes(page)).toEqual([
      { label: 'Email', autocomplete: 'email', name: 'email', inForm: true },
      { label: 'Mot de passe', autocomplete: 'new-password', name: 'password', inForm: true },
    ]);

    await tabTo(page, 'Vous avez déjà un compte ? Se connecter');
    await page.keyboard.press('Enter');
    await expectFocusOnNewScreen(page, 'Connexion');
    expect(await page.title()).toBe('Connexion – Meridel');
    expect(await fieldPurposes(page)).toEqual([
      { label: 'Email', autocomplete: 'email', name: 'email', inForm: true },
      { label: 'Mot de passe', autocomplete: 'current-password', name: 'password', inForm: true },
    ]);

    await tabTo(page, 'Retour');
    await page.keyboard.press('Enter');
    await expectFocusOnNewScreen(page, SIGN_UP_TITLE);
  });

  it('signs up with Enter in the password field', async () => {
    const { page } = app;
    await tabTo(page, 'Email');
    await page.keyboard.type(patient.email);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Mot de passe');
    await page.keyboard.type(patient.password);
    await page.keyboard.press('Enter');

    await expectText(page, PROFILE_NOTICE);
    await expectFocusOnNewScreen(page, 'Informations personnelles');
    expect(await page.title()).toBe('Informations personnelles – Meridel');
    expect(await uidOf(patient.email)).toBeDefined();
  });

  it('reads a refused phone number from its field and the save button that says why', async () => {
    const { page } = app;
    expect(await fieldPurposes(page)).toEqual([
      { label: 'Prénom', autocomplete: 'given-name', name: 'firstName', inForm: false },
      { label: 'Nom', autocomplete: 'family-name', name: 'lastName', inForm: false },
      { label: 'Téléphone', autocomplete: 'tel-national', name: 'phoneNumber', inForm: false },
    ]);
    await tabTo(page, 'Prénom');
    await page.keyboard.type(patient.firstName);
    await page.keyboard.press('Tab');
    await page.keyboard.type(patient.lastName);
    await page.keyboard.press('Tab');
    await page.keyboard.type('06 98');
    await page.keyboard.press('Tab');
    await expectText(page, PHONE_MESSAGE);
    await screenshot(page, 'keyboard-phone-refused');

    // The message is announced politely as it appears, and read with its field.
    const region = await page
      .getByText(PHONE_MESSAGE, { exact: true })
      .evaluate((message) => message.closest('[aria-live]')?.getAttribute('aria-live'));
    expect(region).toBe('polite');
    const phone = (await accessibleNodes(page, 'textbox')).find((n) => n.name === 'Téléphone');
    expect(phone).toMatchObject({ description: PHONE_MESSAGE, invalid: true });
    const names = (await accessibleNodes(page, 'textbox')).filter((n) => n.name !== 'Téléphone');
    expect(names.map(({ description, invalid }) => ({ description, invalid }))).toEqual([
      { description: '', invalid: false },
      { description: '', invalid: false },
    ]);

    // The refused save stays in the Tab order, says it is unavailable and why.
    await tabTo(page, 'Enregistrer');
    const save = (await accessibleNodes(page, 'button')).find((n) => n.name === 'Enregistrer');
    expect(save).toMatchObject({
      disabled: true,
      description: `Enregistrement impossible : ${PHONE_MESSAGE.replace(/\.$/, '')}`,
    });
    await page.keyboard.press('Enter');
    await expectText(page, PHONE_MESSAGE);
    const uid = (await uidOf(patient.email))!;
    expect((await readRecord(uid))?.firstName).toBeUndefined();
  });

  it('saves the profile from the keyboard, then opens the questionnaire with the focus on it', async () => {
    const { page } = app;
    await tabTo(page, 'Téléphone', true);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(patient.phoneNumber);
    await tabTo(page, 'Enregistrer');
    const save = (await accessibleNodes(page, 'button')).find((n) => n.name === 'Enregistrer');
    expect(save).toMatchObject({ disabled: false, description: '' });
    await page.keyboard.press('Enter');

    const uid = (await uidOf(patient.email))!;
    await waitForRecord(uid, (r) => r?.phoneNumber === patient.phoneNumber, {
      what: 'the profile saved from the keyboard',
    });
    await waitForPath(page, '/form');
    await waitForFormPage(page);
    await expectFocusOnNewScreen(page, 'Questionnaire pré-opératoire');
    expect(await page.title()).toBe('Questionnaire – Meridel');
  });

  it('answers the questionnaire with the keyboard and gets home, the patient kept out of the title', async () => {
    const { page } = app;
    const frame = page.frames().find((f) => f.url().includes('/viewform'))!;
    const focusedInFrame = () =>
      frame.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return { kind: 'none', checked: false };
        // The service's choices are custom controls: a radio group of role="radio" elements.
        if (active.getAttribute('role') === 'radio') {
          const group = active.closest('[role="radiogroup"]');
          const checked = !!group?.querySelector('[role="radio"][aria-checked="true"]');
          return { kind: 'radio', checked };
        }
        return { kind: (active.textContent ?? '').trim(), checked: false };
      });
    let sent = false;
    for (let i = 0; i < MAX_TABS && !sent; i += 1) {
      await page.keyboard.press('Tab');
      const focused = await focusedInFrame();
      if (focused.kind === 'radio' && !focused.checked) await page.keyboard.press('Space');
      if (focused.kind === 'Envoyer') {
        await page.keyboard.press('Enter');
        sent = true;
      }
    }
    expect(sent).toBe(true);
    await formFrameLocator(page).getByText(CONFIRMATION).waitFor();

    await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    await expectFocusOnNewScreen(page, `Bonjour ${patient.firstName}`);
    expect(await page.title()).toBe('Accueil – Meridel');
    const uid = (await uidOf(patient.email))!;
    await waitForRecord(
      uid,
      (r) => Array.isArray(r?.completedFormIds) && r.completedFormIds.includes('D0'),
      { what: 'D0' },
    );
  });

  it('raised no page error', () => {
    expect(app.errors.map(String)).toEqual([]);
  });
});
