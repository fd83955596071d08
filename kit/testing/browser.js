'use strict';
/**
 * Headless Chromium for the browser tests and the benchmark, driven through playwright-core:
 * launched the same way everywhere, with phone-sized French contexts on Paris time.
 */
const { chromium } = require('playwright-core');

const { findChromium } = require('./chromium');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Launches headless Chromium; `options` go to playwright's `launch` (a `timeout`, say). */
const launchBrowser = (options = {}) =>
  chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, ...options });

/** The patients' phones, and so the browser contexts, are on Paris time. */
const PATIENT_TIME_ZONE = 'Europe/Paris';

/** A phone-sized French context, like the patients' phones. */
const PHONE_CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: PATIENT_TIME_ZONE,
};

/** A fresh phone context (no cache, no storage, like a first visit); `overrides` win. */
const newPhoneContext = (browser, overrides = {}) =>
  browser.newContext({ ...PHONE_CONTEXT_OPTIONS, ...overrides });

/**
 * A phone context in a browser profile of its own, kept in `userDataDir`: unlike the fresh
 * contexts (incognito ones), a page there can be installed as an app.
 */
const launchProfileContext = (userDataDir, overrides = {}) =>
  chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ...PHONE_CONTEXT_OPTIONS,
    ...overrides,
  });

/** Collects the page's uncaught errors, so a run can require none or quote them. */
function collectPageErrors(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

module.exports = {
  collectPageErrors,
  launchBrowser,
  launchProfileContext,
  newPhoneContext,
  PATIENT_TIME_ZONE,
};
