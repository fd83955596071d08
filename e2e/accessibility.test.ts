import type { BrowserContext, Page } from 'playwright-core';

import {
  type Account,
  clearFirestore,
  createAccount,
  wipeAccounts,
} from '../kit/testing/emulators';
import {
  accessibleNames,
  findAxeProblems,
  findCutTexts,
  findPressableProblems,
  scaleTexts,
} from './a11y';
import {
  type AppPage,
  button,
  byText,
  expectText,
  longPressUntil,
  NO_QUESTIONNAIRE,
  openApp,
  openHeaderMenu,
  SIGN_UP_TITLE,
  typeInto,
  waitForFormPage,
  waitForPath,
  waitForStillness,
} from './app';
import { newPhoneContext, screenshot, useBrowserSession } from './harness';
import { createPatient, patchRecord, patientRecord } from './record';

const PASSWORD = 'Lecteur-2026';

// The largest system font setting of current phones doubles the text size.
const FONT_SCALE = 2;

// The names the navigation and UI toolkits give their own controls when the app gives none.
const TOOLKIT_DEFAULT_NAMES = [
  'Go back',
  'Back',
  'Close menu',
  'Close modal',
  'Close icon',
  'Close',
  'search',
  'clear',
];
const isToolkitDefault = (name: string) =>
  TOOLKIT_DEFAULT_NAMES.includes(name) || /, back$/.test(name);

/** Roles and names of everything pressable, French names, then axe-core, on the screen as shown. */
async function findProblems(page: Page) {
  return {
    pressables: await findPressableProblems(page),
    englishNames: (await accessibleNames(page)).filter(isToolkitDefault),
    axe: await findAxeProblems(page),
  };
}
const NO_PROBLEM = { pressables: [], englishNames: [], axe: [] };

async function signIn(page: Page, email: string) {
  await byText(page, 'Se connecter').click();
  await expectText(page, 'Connexion');
  await typeInto(page, 'Email', email);
  await typeInto(page, 'Mot de passe', PASSWORD);
  await button(page, 'Se connecter').click();
}

const openMenu = (page: Page) => openHeaderMenu(page, 'Informations personnelles');

describe('accessibility of the web screens', () => {
  const web = useBrowserSession({ context: false });
  let patient: Account;
  let newcomer: Account;

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    // Day 0 already answered: home stays until the test makes a questionnaire due.
    patient = await createPatient(
      'lecteur@example.com',
      PASSWORD,
      patientRecord({ firstName: 'Léa', lastName: 'Lefèvre', completedFormIds: ['D0'] }),
    );
    newcomer = await createAccount('nouveau@example.com', PASSWORD);
  });

  describe('at the normal text size', () => {
    let context: BrowserContext;
    let app: AppPage;

    beforeAll(async () => {
      context = await newPhoneContext(web.browser);
      await context.grantPermissions(['notifications'], { origin: web.server.url });
      app = await openApp(context, web.server.url + '/');
    });
    afterAll(() => context?.close());

    async function expectAccessible(screen: string) {
      await waitForStillness(app.page);
      const found = await findProblems(app.page);
      await screenshot(app.page, `a11y-${screen}`, { fullPage: false });
      expect(found).toEqual(NO_PROBLEM);
    }

    it('sign-up screen', async () => {
      await expectText(app.page, SIGN_UP_TITLE);
      await expectAccessible('signup');
    });

    it('sign-up screen with its error snack', async () => {
      await button(app.page, "S'inscrire").click();
      await expectText(app.page, 'Les champs "Email" et "Mot de passe" sont requis');
      await expectAccessible('signup-error');
    });

    it('login screen', async () => {
      await byText(app.page, 'Se connecter').click();
      await expectText(app.page, 'Connexion');
      await expectAccessible('login');
    });

    it('home screen', async () => {
      await typeInto(app.page, 'Email', patient.email);
      await typeInto(app.page, 'Mot de passe', PASSWORD);
      await button(app.page, 'Se connecter').click();
      await expectText(app.page, NO_QUESTIONNAIRE);
      await expectAccessible('home');
    });

    it('home screen with its header menu open', async () => {
      await openMenu(app.page);
      await expectAccessible('home-menu');
    });

    it('profile screen in edit mode', async () => {
      await byText(app.page, 'Informations personnelles').click();
      await waitForPath(app.page, '/profile');
      await expectText(app.page, 'Enregistrer');
      await expectAccessible('profile-edit');
    });

    it('logout dialog', async () => {
      await app.page.goBack();
      await expectText(app.page, NO_QUESTIONNAIRE);
      await longPressUntil(app.page, button(app.page, 'Fermer'), 'Déconnexion');
      await expectAccessible('logout-dialog');
      await button(app.page, 'Annuler').click();
    });

    it('questionnaire screen (the form page itself belongs to the form service)', async () => {
      await patchRecord(patient.uid, { completedFormIds: [] });
      await waitForPath(app.page, '/form');
      await waitForFormPage(app.page);
      await expectAccessible('form');
    });

    it('onboarding profile screen', async () => {
      const other = await newPhoneContext(web.browser);
      try {
        const page = await other.newPage();
        await page.goto(web.server.url + '/');
        await signIn(page, newcomer.email);
        await expectText(
          page,
          'Ces informations ne sont utilisées que dans le cadre strict de cette étude.',
        );
        await waitForStillness(page);
        const found = await findProblems(page);
        await screenshot(page, 'a11y-profile-onboarding', { fullPage: false });
        expect(found).toEqual(NO_PROBLEM);
      } finally {
        await other.close();
      }
    });

    it('raised no page error', () => {
      expect(app.errors.map(String)).toEqual([]);
    });
  });

  describe('with texts twice as large', () => {
    let context: BrowserContext;
    let page: Page;

    beforeAll(async () => {
      context = await newPhoneContext(web.browser);
      await context.grantPermissions(['notifications'], { origin: web.server.url });
      page = await context.newPage();
      await page.goto(web.server.url + '/');
    });
    afterAll(() => context?.close());

    async function expectWhole(screen: string) {
      await waitForStillness(page);
      expect(await scaleTexts(page, FONT_SCALE)).toBeGreaterThan(0);
      await screenshot(page, `large-text-${screen}`, { fullPage: false });
      expect(await findCutTexts(page)).toEqual([]);
    }

    it('keeps the sign-up texts whole', async () => {
      await expectText(page, SIGN_UP_TITLE);
      await expectWhole('signup');
    });

    it('keeps the login texts whole', async () => {
      await byText(page, 'Se connecter').click();
      await expectText(page, 'Connexion');
      await expectWhole('login');
    });

    it('keeps the home texts whole', async () => {
      await patchRecord(patient.uid, { completedFormIds: ['D0'] });
      await typeInto(page, 'Email', patient.email);
      await typeInto(page, 'Mot de passe', PASSWORD);
      await button(page, 'Se connecter').click();
      await expectText(page, NO_QUESTIONNAIRE);
      await expectWhole('home');
    });

    // Each screen below starts from a fresh page: grown texts stay grown until the page reloads.
    it('keeps the logout dialog texts whole', async () => {
      await page.reload({ waitUntil: 'load' });
      await expectText(page, NO_QUESTIONNAIRE);
      await longPressUntil(page, button(page, 'Fermer'), 'Déconnexion');
      await expectWhole('logout-dialog');
    });

    it('keeps the profile texts whole', async () => {
      const other = await newPhoneContext(web.browser);
      try {
        page = await other.newPage();
        await page.goto(web.server.url + '/');
        await signIn(page, newcomer.email);
        await expectText(page, 'Enregistrer');
        await expectWhole('profile');
      } finally {
        await other.close();
      }
    });
  });
});
