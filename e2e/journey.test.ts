import type { Page } from 'playwright-core';

import localFormIds from '../config/localFormIds.json';
import {
  clearFirestore,
  createAccount,
  resetPassword,
  setEmailPrivacy,
  uidOf,
  waitForResetCode,
  wipeAccounts,
} from '../kit/testing/emulators';
import {
  answerAndSend,
  type AppPage,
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
  readFormPage,
  RETURN_HOME_TIMEOUT_MS,
  SIGN_UP_TITLE,
  signInOnScreen,
  typeInto,
  waitForFormPage,
  waitForPath,
  waitForTakeover,
} from './app';
import { formSubmissions, newPhoneContext, screenshot, useBrowserSession } from './harness';
import { patchRecord, readRecord, setDaysSinceReference, waitForRecord } from './record';

const patient = {
  // "+" must reach the form page percent-encoded and come back unchanged.
  email: 'anne.durand+suivi@example.com',
  password: 'Patient-2026',
  newPassword: 'Nouveau-2027',
  firstName: 'Anne',
  lastName: 'Durand',
  phoneNumber: '0612345678',
};

// Identity question numbers of each form (the app's catalogue prefills these).
const IDENTITY_ENTRIES = {
  preOp: [1694642181, 166688748, 762764824],
  daily: [1058364782, 522806801, 1125454389],
  weekly: [2059691685, 1947313711, 951862780],
  threeMonth: [210742994, 2099119233, 428121024],
};

// One patient from sign-up to the three-month questionnaire; each step starts where the last one ended.
describe('patient journey in the browser', () => {
  const web = useBrowserSession();
  let app: AppPage;
  let uid: string;
  let firstName = patient.firstName;

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    await setEmailPrivacy(false);
    // Granted up front, so the home screen's permission step answers at once.
    await web.context.grantPermissions(['notifications'], { origin: web.server.url });
    app = await openApp(web.context, web.server.url + '/');
  });

  const shot = (name: string) => screenshot(app.page, `journey-${name}`);

  /** Checks the page identity of the questionnaire shown and gives what the page holds. */
  async function expectQuestionnaire(title: string, entries: number[]) {
    const { page } = app;
    await expectText(page, title);
    await waitForPath(page, '/form');
    await waitForFormPage(page);
    const form = await readFormPage(page);
    const [first, last, phone] = entries;
    expect(form.submitted).toEqual({
      emailAddress: patient.email,
      [`entry.${first}`]: firstName,
      [`entry.${last}`]: patient.lastName,
      [`entry.${phone}`]: patient.phoneNumber,
    });
    expect(form.initialValues).toEqual([firstName, patient.lastName, patient.phoneNumber]);
    expect(form.locked).toEqual([true, true, true]);
    // The e-mail question and the three identity questions are hidden.
    expect(form.hidden).toEqual([true, true, true, true]);
  }

  /**
   * The browser's back button towards a screen the navigator no longer holds (the account screens
   * once signed in, the patient's once signed out): the screen stays, and so does its address.
   */
  async function expectBackKeepsScreen(page: Page, text: string) {
    const path = new URL(page.url()).pathname;
    await page.goBack();
    await waitForPath(page, path);
    await expectText(page, text);
  }

  /** Answers the page, then expects home, the occasion recorded and the answers with the identity. */
  async function completeQuestionnaire(formId: string, entries: number[], formInstanceId: string) {
    const { page } = app;
    const before = (await formSubmissions(web.server.formsUrl)).length;
    await answerAndSend(page);
    await formFrameLocator(page).getByText(CONFIRMATION).waitFor();
    await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    await waitForPath(page, '/home');
    const record = await waitForRecord(
      uid,
      (r) => Array.isArray(r?.completedFormIds) && r.completedFormIds.includes(formInstanceId),
      { what: formInstanceId },
    );
    const submissions = await formSubmissions(web.server.formsUrl);
    expect(submissions).toHaveLength(before + 1);
    const [first, last, phone] = entries;
    expect(submissions[before]).toMatchObject({
      formId,
      answers: {
        emailAddress: patient.email,
        [`entry.${first}`]: firstName,
        [`entry.${last}`]: patient.lastName,
        [`entry.${phone}`]: patient.phoneNumber,
      },
    });
    return record;
  }

  it('refuses a sign-up with empty fields, a malformed address, a short password or a used address', async () => {
    const { page } = app;
    await createAccount('deja.inscrit@example.com', 'Deja-inscrit-1');
    await expectText(page, SIGN_UP_TITLE);
    await shot('signup');

    const attempts: [string, string, string][] = [
      ['', '', 'Les champs "Email" et "Mot de passe" sont requis'],
      ['anne.durand@', patient.password, "Le format de l'email est invalide"],
      // The address is checked before the password.
      ['anne durand@example.com', 'court', "Le format de l'email est invalide"],
      [patient.email, 'Court12', 'Le mot de passe doit faire 8 caractères mininum'],
      ['deja.inscrit@example.com', patient.password, 'Cette adresse email est déjà utilisée'],
    ];
    for (const [email, password, message] of attempts) {
      await typeInto(page, 'Email', email);
      await typeInto(page, 'Mot de passe', password);
      await button(page, "S'inscrire").click();
      await expectText(page, message);
      await shot(`signup-error-${message.slice(0, 24)}`);
    }
    expect(await uidOf(patient.email)).toBeUndefined();
  });

  it('creates the account, then takes the profile only with a valid phone number', async () => {
    const { page } = app;
    await typeInto(page, 'Email', patient.email);
    await typeInto(page, 'Mot de passe', patient.password);
    await button(page, "S'inscrire").click();

    await expectText(
      page,
      'Ces informations ne sont utilisées que dans le cadre strict de cette étude.',
    );
    await expectText(page, 'Informations personnelles');
    uid = (await uidOf(patient.email))!;
    expect(uid).toBeDefined();
    const save = button(page, 'Enregistrer');
    await expect(save.isEnabled()).resolves.toBe(false);
    await shot('profile-onboarding');

    await typeInto(page, 'Prénom', patient.firstName);
    await typeInto(page, 'Nom', patient.lastName);
    for (const refused of ['06 12 34 56 78', '+33612345678', '0012345678']) {
      await typeInto(page, 'Téléphone', refused);
      await field(page, 'Téléphone').blur();
      await expectText(page, 'Vous devez renseigner un numéro de téléphone valide.');
      await expect(save.isEnabled()).resolves.toBe(false);
    }
    await shot('profile-phone-refused');
    await typeInto(page, 'Téléphone', patient.phoneNumber);
    await expectNoText(page, 'Vous devez renseigner un numéro de téléphone valide.');
    await save.click();

    const record = await waitForRecord(uid, (r) => r?.referenceDate instanceof Date, {
      what: 'the onboarding save',
    });
    expect(record).toMatchObject({
      firstName: patient.firstName,
      lastName: patient.lastName,
      phoneNumber: patient.phoneNumber,
      completedFormIds: [],
    });
  });

  it('opens the day-0 questionnaire from home with the identity prefilled and hidden', async () => {
    await expectQuestionnaire('Questionnaire pré-opératoire', IDENTITY_ENTRIES.preOp);
    await shot('form-day0');
  });

  it('records the day-0 answers with the identity, marks D0 and shows home', async () => {
    const record = await completeQuestionnaire(localFormIds.preOp, IDENTITY_ENTRIES.preOp, 'D0');
    expect(record?.completedFormIds).toEqual(['D0']);
    await expectText(app.page, `Bonjour ${patient.firstName}`);
    await shot('home');
  });

  it('keeps the session across a reload and stays home', async () => {
    const { page } = app;
    await page.reload({ waitUntil: 'load' });
    await expectText(page, NO_QUESTIONNAIRE);
    await expectText(page, `Bonjour ${patient.firstName}`);
    // Long enough for the permission step and a redirect, were one due.
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it('edits the profile from the header menu and goes back home', async () => {
    const { page } = app;
    await openHeaderMenu(page, 'Informations personnelles');
    await byText(page, 'Informations personnelles').click();
    await waitForPath(page, '/profile');
    await expect(field(page, 'Prénom').inputValue()).resolves.toBe(patient.firstName);
    await shot('profile-edit');

    firstName = 'Annie';
    await typeInto(page, 'Prénom', firstName);
    await button(page, 'Enregistrer').click();
    await expectText(page, `Bonjour ${firstName}`);
    await expectText(page, NO_QUESTIONNAIRE);
    const record = await waitForRecord(uid, (r) => r?.firstName === firstName);
    // The edit leaves the follow-up alone.
    expect(record?.completedFormIds).toEqual(['D0']);
  });

  it.each([
    [3, 'Suivi J3', 'D3', localFormIds.daily, IDENTITY_ENTRIES.daily],
    [10, 'Suivi hebdomadaire', 'W1', localFormIds.weekly, IDENTITY_ENTRIES.weekly],
    [90, 'Questionnaire à 3 mois', 'D90', localFormIds.threeMonth, IDENTITY_ENTRIES.threeMonth],
  ])(
    'on day %i opens "%s", records %s and goes back home',
    async (day, title, formInstanceId, formId, entries) => {
      await setDaysSinceReference(uid, day);
      await expectQuestionnaire(title, entries);
      await shot(`form-day${day}`);
      await completeQuestionnaire(formId, entries, formInstanceId);
    },
  );

  it('offers nothing more once the three-month questionnaire is done', async () => {
    const { page } = app;
    await page.reload({ waitUntil: 'load' });
    await expectText(page, NO_QUESTIONNAIRE);
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect((await readRecord(uid))?.completedFormIds).toEqual(['D0', 'D3', 'W1', 'D90']);
  });

  it('on day 95, the three-month questionnaire unsent, thanks the patient and offers nothing', async () => {
    const { page } = app;
    await patchRecord(uid, { completedFormIds: ['D0', 'D3', 'W1'] });
    await setDaysSinceReference(uid, 95);
    await page.reload({ waitUntil: 'load' });
    await expectText(page, 'Votre suivi est terminé');
    await shot('follow-up-over');
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe('/home');
    await expectNoText(page, NO_QUESTIONNAIRE);
    expect((await readRecord(uid))?.completedFormIds).toEqual(['D0', 'D3', 'W1']);
  });

  it('logs out only after the long press on "Fermer" is confirmed', async () => {
    const { page } = app;
    const close = button(page, 'Fermer');
    await longPressUntil(page, close, 'Déconnecter votre compte\u00a0?');
    await expectText(page, 'Déconnexion');
    await shot('logout-dialog');
    await button(page, 'Annuler').click();
    await expectNoText(page, 'Déconnexion');
    await expectText(page, 'Votre suivi est terminé');

    await longPressUntil(page, close, 'Oui, Déconnecter');
    await button(page, 'Oui, Déconnecter').click();
    await expectText(page, SIGN_UP_TITLE);
  });

  it('refuses a wrong password in French, then signs in after a password reset', async () => {
    const { page } = app;
    await byText(page, 'Se connecter').click();
    await expectText(page, 'Connexion');
    await shot('login');
    await typeInto(page, 'Email', patient.email);
    await typeInto(page, 'Mot de passe', 'Pas-le-bon-1');
    await button(page, 'Se connecter').click();
    await expectText(page, 'Mot de passe invalide.');
    await shot('login-wrong-password');

    await button(page, 'Mot de passe oublié').click();
    await expectText(page, 'Un email de réinitialisation a été envoyé');
    await expectNoText(page, 'Mot de passe invalide.');
    await resetPassword(await waitForResetCode(patient.email), patient.newPassword);

    await typeInto(page, 'Mot de passe', patient.password);
    await button(page, 'Se connecter').click();
    await expectText(page, 'Mot de passe invalide.');
    await typeInto(page, 'Mot de passe', patient.newPassword);
    await button(page, 'Se connecter').click();
    await expectText(page, `Bonjour ${firstName}`);
    await expectText(page, 'Votre suivi est terminé');
  });

  it("keeps the day's questionnaire and its address when the browser goes back to the login screen", async () => {
    // Day 5 with its questionnaire not sent: it opens at sign-in.
    await patchRecord(uid, { completedFormIds: ['D0'] });
    await setDaysSinceReference(uid, 5);
    const context = await newPhoneContext(web.browser);
    try {
      const { page, errors } = await openApp(context, web.server.url + '/');
      // The sign-up screen's own address, once the app holds the page.
      await waitForTakeover(page);
      await waitForPath(page, '/onboarding/signup');
      await signInOnScreen(page, patient.email, patient.newPassword);
      await expectText(page, 'Suivi J5');
      await waitForPath(page, '/form');
      await expectBackKeepsScreen(page, 'Suivi J5');
      expect(errors.map(String)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('ran without page errors or browser dialogs', () => {
    expect(app.errors.map(String)).toEqual([]);
    expect(app.dialogs).toEqual([]);
  });
});
