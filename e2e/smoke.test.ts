import type { Browser, BrowserContext } from 'playwright-core';

import type { RunningServer } from '../server/serve';
import {
  collectPageErrors,
  launchBrowser,
  newPhoneContext,
  screenshot,
  startWebServer,
} from './harness';

// Smoke check of the exported build; the journey tests extend this with the screens' own texts.
describe('web build', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    server = await startWebServer();
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it('loads as a French page and renders text, without page errors', async () => {
    const page = await context.newPage();
    const errors = collectPageErrors(page);

    await page.goto(server.url + '/', { waitUntil: 'load' });
    expect(await page.getAttribute('html', 'lang')).toBe('fr');

    // Whatever screen opens first, the app root must show some text.
    await page.waitForFunction(
      () => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0,
      undefined,
      { timeout: 30_000 },
    );
    await screenshot(page, 'smoke-first-screen');
    expect(errors).toEqual([]);
  });

  it('answers an app path with the page itself', async () => {
    const page = await context.newPage();
    const response = await page.goto(server.url + '/onboarding/login');
    expect(response?.status()).toBe(200);
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
  });
});
