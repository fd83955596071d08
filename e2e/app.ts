/**
 * Driving the app in the browser as a patient does: by the texts, roles and labels on the screen.
 * Every wait is bounded.
 */
import type { BrowserContext, FrameLocator, Locator, Page } from 'playwright-core';

import { collectPageErrors } from '../kit/testing/browser';
import { screenshot } from './harness';

// Texts the browser tests wait for: the app's (src/i18n/fr) and the form service's.
export const SIGN_UP_TITLE = 'Inscrivez-vous à Meridel'; // SignUp:title
export const NO_QUESTIONNAIRE = "Vous n'avez pas de questionnaire disponible"; // Home:title
/** The form service's confirmation page. */
export const CONFIRMATION = 'Votre réponse a bien été enregistrée.';
/** The form page script's message when a press finds no network. */
export const FORM_OFFLINE = 'Vos réponses n’ont pas pu être envoyées';

export const SCREEN_TIMEOUT_MS = 20_000;
/** The questionnaire screen goes home 2000 ms after the confirmation; leave room for the page. */
export const RETURN_HOME_TIMEOUT_MS = 15_000;

export interface AppPage {
  page: Page;
  /** Uncaught page errors; a journey ends with none. */
  errors: Error[];
  /** Browser dialogs (alert, confirm) the app opened; they are dismissed. */
  dialogs: string[];
}

/** Opens the app at `path` in the context, with its errors and dialogs recorded. */
export async function openApp(context: BrowserContext, url: string): Promise<AppPage> {
  const page = await context.newPage();
  page.setDefaultTimeout(SCREEN_TIMEOUT_MS);
  const errors = collectPageErrors(page);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss().catch(() => undefined);
  });
  await page.goto(url, { waitUntil: 'load' });
  return { page, errors, dialogs };
}

/** User Timing mark of the app's takeover of the page's first screen (src/startup/firstScreen.web.ts). */
export const TAKEOVER_MARK = 'first-screen:taken-over';

/** Until the app has taken over the sign-up screen that the page drew first. */
export async function waitForTakeover(page: Page) {
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    TAKEOVER_MARK,
  );
}

/** The visible element holding exactly this text. */
export const byText = (page: Page | FrameLocator, text: string): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

export async function expectText(page: Page, text: string, timeout = SCREEN_TIMEOUT_MS) {
  await byText(page, text).waitFor({ state: 'visible', timeout });
}

export async function expectNoText(page: Page, text: string, timeout = SCREEN_TIMEOUT_MS) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({
    state: 'hidden',
    timeout,
  });
}

export const button = (page: Page, name: string | RegExp): Locator =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

export const field = (page: Page, label: string): Locator =>
  page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true }).first();

/** Replaces the field's content the way typing does. */
export async function typeInto(page: Page, label: string, value: string) {
  const input = field(page, label);
  await input.fill('');
  if (value) await input.pressSequentially(value, { delay: 0 });
}

/** Signs in from the visitor's screens, through the sign-in form. */
export async function signInOnScreen(page: Page, email: string, password: string) {
  await byText(page, 'Se connecter').click();
  await typeInto(page, 'Email', email);
  await typeInto(page, 'Mot de passe', password);
  await button(page, 'Se connecter').click();
}

/** Presses and holds the element, as a long press on a phone. */
export async function longPress(page: Page, target: Locator, holdMs = 1200) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('long press: the element has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/**
 * Long-presses until `text` shows. Right after a load the page can be too busy to see the hold
 * in time and takes it for a short press, so the hold is tried again.
 */
export async function longPressUntil(page: Page, target: Locator, text: string) {
  for (let attempt = 1; ; attempt += 1) {
    await longPress(page, target);
    try {
      await byText(page, text).waitFor({ state: 'visible', timeout: 2000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/**
 * Opens the header's overflow menu and waits for `entry`. The menu places itself from the icon's
 * measured position, so a press that lands before that is pressed again.
 */
export async function openHeaderMenu(page: Page, entry: string) {
  const icon = page.getByTestId('action-bar-menu').filter({ visible: true }).first();
  for (let attempt = 1; ; attempt += 1) {
    await icon.click();
    try {
      await byText(page, entry).waitFor({ state: 'visible', timeout: 2500 });
      return;
    } catch (error) {
      if (attempt === 5) {
        await screenshot(page, 'menu-did-not-open', { fullPage: false });
        throw error;
      }
    }
  }
}

/**
 * Waits (bounded) until nothing on the page moves or fades: the toolkit animates through inline
 * styles, and a check made mid-transition would see half-transparent texts.
 */
export async function waitForStillness(page: Page, timeout = 3000) {
  const snapshot = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[style]')].map((e) => e.style.cssText).join('|'),
    );
  const deadline = Date.now() + timeout;
  let previous = await snapshot();
  while (Date.now() < deadline) {
    await page.waitForTimeout(150);
    const current = await snapshot();
    if (current === previous) return;
    previous = current;
  }
}

/** The app's path, as the link configuration writes it. */
export async function waitForPath(page: Page, path: string, timeout = SCREEN_TIMEOUT_MS) {
  await page.waitForURL((url) => url.pathname === path, { timeout, waitUntil: 'commit' });
}

// --- The questionnaire page in the web view ----------------------------------------------------

export const formFrameLocator = (page: Page): FrameLocator => page.frameLocator('iframe').first();

/** Waits until the form page is shown and the page script has hidden its e-mail question. */
export async function waitForFormPage(page: Page, timeout = SCREEN_TIMEOUT_MS) {
  // The page is on the forms origin: read through the browser's frame, not the app's window.
  await formFrameLocator(page)
    .locator('div[role="listitem"]')
    .first()
    .and(formFrameLocator(page).locator('[style="display:none;"]'))
    .waitFor({ state: 'attached', timeout });
}

export interface FormPageState {
  title: string;
  /** Submitted values of the identity and e-mail questions, by input name. */
  submitted: Record<string, string>;
  /** Prefilled values the visible identity inputs carry. */
  initialValues: string[];
  /** Whether each visible identity input is locked. */
  locked: boolean[];
  /** Whether the e-mail block and each identity block are hidden. */
  hidden: boolean[];
}

/** What the patient's identity looks like inside the form page. */
export async function readFormPage(page: Page): Promise<FormPageState> {
  const frame = page.frames().find((f) => f.url().includes('/viewform'));
  if (!frame) throw new Error('no form page frame');
  return frame.evaluate(() => {
    const items = [...document.querySelectorAll('div[role="listitem"]')].slice(0, 4);
    const submitted: Record<string, string> = {};
    items.forEach((item) =>
      item
        .querySelectorAll<HTMLInputElement>('input[name]:not([name$="_sentinel"])')
        .forEach((input) => {
          submitted[input.name] = input.value;
        }),
    );
    const identity = items.flatMap((item) => [
      ...item.querySelectorAll<HTMLInputElement>('input[data-entry]'),
    ]);
    return {
      title: document.querySelector('h1')?.textContent ?? '',
      submitted,
      initialValues: identity.map((input) => input.getAttribute('data-initial-value') ?? ''),
      locked: identity.map((input) => input.disabled),
      hidden: items.map((item) => {
        const block = item.querySelector('[data-params]') ?? item;
        return (
          getComputedStyle(item).display === 'none' || getComputedStyle(block).display === 'none'
        );
      }),
    };
  });
}

/** The form page, whether in the app's frame (web) or as the page itself (phones' web view). */
export type FormRoot = Page | FrameLocator;

/**
 * Answers every question of the section shown with its first choice (and first box). The page's
 * own script may still be on its way (a slow network): a press it did not see is made again.
 */
export async function answerSection(root: FormRoot) {
  const groups = root.locator('[role="radiogroup"], [role="group"]');
  const count = await groups.count();
  for (let i = 0; i < count; i += 1) {
    const group = groups.nth(i);
    if (!(await group.isVisible())) continue;
    const choice = group.locator('[role="radio"], [role="checkbox"]').first();
    for (let attempt = 1; (await choice.getAttribute('aria-checked')) !== 'true'; attempt += 1) {
      if (attempt > 20) throw new Error('the form page does not take the answer');
      await choice.click();
      if ((await choice.getAttribute('aria-checked')) !== 'true') {
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
  }
}

/** The form's button (a `div role="button"` of the service's page) with this text. */
export const formButton = (root: FormRoot, name: 'Suivant' | 'Envoyer' | 'Retour'): Locator =>
  root.getByRole('button', { name, exact: true });

/**
 * Answers each section with its first choices, pressing "Suivant" until the last section, then
 * presses "Envoyer" there (unless `send` is false). Each later section is a new page.
 */
export async function answerSections(root: FormRoot, { send = true } = {}) {
  for (let section = 1; ; section += 1) {
    await answerSection(root);
    const next = formButton(root, 'Suivant');
    if (!(await next.isVisible())) break;
    await next.click();
    await root.getByText(new RegExp(`^Page ${section + 1} sur `)).waitFor();
  }
  if (send) await formButton(root, 'Envoyer').click();
}

/** Answers every section of the questionnaire in the app's frame and sends it. */
export async function answerAndSend(page: Page) {
  await answerSections(formFrameLocator(page));
}
