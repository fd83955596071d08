import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  LaunchOptions,
  Page,
} from 'playwright-core';

/** Launches headless Chromium; `options` go to playwright's `launch` (a `timeout`, say). */
export function launchBrowser(options?: LaunchOptions): Promise<Browser>;

/** The patients' phones, and so the browser contexts, are on Paris time. */
export const PATIENT_TIME_ZONE: string;

/** A fresh phone context (no cache, no storage, like a first visit); `overrides` win. */
export function newPhoneContext(
  browser: Browser,
  overrides?: BrowserContextOptions,
): Promise<BrowserContext>;

/**
 * A phone context in a browser profile of its own, kept in `userDataDir`: unlike the fresh
 * contexts (incognito ones), a page there can be installed as an app.
 */
export function launchProfileContext(
  userDataDir: string,
  overrides?: BrowserContextOptions,
): Promise<BrowserContext>;

/** Collects the page's uncaught errors, so a run can require none or quote them. */
export function collectPageErrors(page: Page): Error[];
