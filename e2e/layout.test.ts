/**
 * The screens' layout in a browser: a readable column on a desk-sized window, and a header whose
 * title and menu share a 360-pixel phone's width.
 */
import type { Locator, Page } from 'playwright-core';

import { clearFirestore, wipeAccounts } from '../kit/testing/emulators';
import {
  expectText,
  openApp,
  SIGN_UP_TITLE,
  signInOnScreen,
  waitForPath,
  waitForStillness,
} from './app';
import { findCutTexts } from './a11y';
import { newPhoneContext, screenshot, useBrowserSession } from './harness';
import { createPatient, patientRecord } from './record';

const PASSWORD = 'Motdepasse-1';
const READABLE_WIDTH = 600;

/** The widths of the visible fields and buttons. */
const controlWidths = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('input, [role="button"], button')]
      .map((element) => ({
        name: (element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 40),
        width: element.getBoundingClientRect().width,
      }))
      .filter(({ width }) => width > 0),
  );

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
};

describe('layouts', () => {
  const web = useBrowserSession({
    context: { viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false },
  });

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
  });

  it('keep fields and buttons to a readable width on a wide screen', async () => {
    const { page } = await openApp(web.context, `${web.server.url}/`);
    await expectText(page, SIGN_UP_TITLE);
    await waitForStillness(page);
    const signUp = await controlWidths(page);
    expect(signUp.length).toBeGreaterThan(2);
    expect(signUp.filter(({ width }) => width > READABLE_WIDTH)).toEqual([]);
    await screenshot(page, 'sign-up-1280');

    await createPatient(
      'anne@example.com',
      PASSWORD,
      patientRecord({
        firstName: 'Anne',
        lastName: 'Martin',
        phoneNumber: '0611111111',
        completedFormIds: ['D0'],
      }),
    );
    await page.goto(`${web.server.url}/onboarding/login`);
    await signInOnScreen(page, 'anne@example.com', PASSWORD);
    await waitForPath(page, '/home');
    await expectText(page, 'Bonjour Anne');
    await waitForStillness(page);
    const home = await controlWidths(page);
    expect(home.map(({ name }) => name)).toContain('Fermer');
    expect(home.filter(({ width }) => width > READABLE_WIDTH)).toEqual([]);
    await screenshot(page, 'home-1280');
  });

  it('fit the questionnaire’s title and the header menu side by side on a 360-pixel phone', async () => {
    const context = await newPhoneContext(web.browser, { viewport: { width: 360, height: 740 } });
    try {
      await context.grantPermissions(['notifications'], { origin: web.server.url });
      await createPatient(
        'paul@example.com',
        PASSWORD,
        patientRecord({ firstName: 'Paul', lastName: 'Bernard', phoneNumber: '0622222222' }),
      );
      const { page } = await openApp(context, `${web.server.url}/onboarding/login`);
      await signInOnScreen(page, 'paul@example.com', PASSWORD);
      await waitForPath(page, '/form');
      const title = page
        .getByText('Questionnaire pré-opératoire', { exact: true })
        .filter({ visible: true })
        .first();
      await title.waitFor();
      await waitForStillness(page);
      await screenshot(page, 'form-header-360', { fullPage: false });
      const menu = await box(page.getByTestId('action-bar-menu').filter({ visible: true }).first());
      const heading = await box(title);
      // Side by side, neither over the other, both within the window.
      expect(heading.x + heading.width).toBeLessThanOrEqual(menu.x + 1);
      expect(menu.x + menu.width).toBeLessThanOrEqual(360 + 1);
      expect(heading.x).toBeGreaterThanOrEqual(0);
      expect(
        (await findCutTexts(page)).filter(({ text }) => text.startsWith('Questionnaire')),
      ).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
