import { clearFirestore, uidOf, wipeAccounts } from '../kit/testing/emulators';
import {
  type AppPage,
  button,
  expectNoText,
  expectText,
  openApp,
  SIGN_UP_TITLE,
  typeInto,
  waitForPath,
} from './app';
import { newPhoneContext, screenshot, useBrowserSession } from './harness';
import { readRecord } from './record';
import { teamScript } from './team';

const PASSWORD = 'Equipe-motdepasse-1';
const PROFILE = 'Informations personnelles';
const TEAM_VIEW = 'Suivi des patients';

/** Signs up on the screens, as docs/running-the-study.md asks the first team member to, up to the profile. */
async function signUpToProfile(app: AppPage, email: string) {
  const { page } = app;
  await expectText(page, SIGN_UP_TITLE);
  await typeInto(page, 'Email', email);
  await typeInto(page, 'Mot de passe', PASSWORD);
  await button(page, "S'inscrire").click();
  await expectText(page, PROFILE);
  await waitForPath(page, '/onboarding/profile');
}

/** The page's tab hidden, then shown again: what a browser reports on a return to the tab. */
const hideAndShow = (app: AppPage) =>
  app.page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });

describe('the first team account', () => {
  const web = useBrowserSession({ context: false });

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
  });

  it('signed up, granted by the script on the profile screen, gets the team view after a reload', async () => {
    const context = await newPhoneContext(web.browser);
    try {
      const app = await openApp(context, `${web.server.url}/`);
      await signUpToProfile(app, 'premiere.equipe@example.com');
      expect(await teamScript('grant', 'premiere.equipe@example.com')).toMatch(
        /^Team access granted to premiere\.equipe@example\.com/,
      );

      await app.page.reload({ waitUntil: 'load' });
      await expectText(app.page, TEAM_VIEW);
      await waitForPath(app.page, '/team');
      await expectNoText(app.page, PROFILE, 1000);
      await screenshot(app.page, 'first-team-account');

      // The team view stays the account's own, at a new visit of /team too.
      await app.page.goto(`${web.server.url}/team`, { waitUntil: 'load' });
      await expectText(app.page, TEAM_VIEW);
      await waitForPath(app.page, '/team');
      // Stopped at the profile, the account is no patient of the list.
      const uid = (await uidOf('premiere.equipe@example.com'))!;
      expect((await readRecord(uid))?.referenceDate).toBeUndefined();
      expect(app.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('granted while the tab is in the background, gets the team view on its return, and loses it so', async () => {
    const context = await newPhoneContext(web.browser);
    try {
      const app = await openApp(context, `${web.server.url}/`);
      await signUpToProfile(app, 'seconde.equipe@example.com');
      await teamScript('grant', 'seconde.equipe@example.com');
      await hideAndShow(app);
      await expectText(app.page, TEAM_VIEW);
      await waitForPath(app.page, '/team');

      // Access removed: the next return takes the team view away.
      await teamScript('revoke', 'seconde.equipe@example.com');
      await hideAndShow(app);
      await expectNoText(app.page, TEAM_VIEW);
      await app.page.waitForURL((url) => url.pathname !== '/team');
      expect(app.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
