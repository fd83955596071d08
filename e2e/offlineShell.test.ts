import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildServiceWorker } from '../scripts/buildServiceWorker';
import type { RunningServer } from '../server/serve';
import { DIST_DIR, launchBrowser, newPhoneContext, startWebServer } from './harness';

const SIGN_UP_TITLE = 'Inscrivez-vous à Meridel';
const TIMEOUT_MS = 30_000;

/** A copy of the web build that a test may redeploy, served by the hosting rules. */
async function servedCopy(): Promise<{ site: string; server: RunningServer }> {
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-shell-'));
  fs.cpSync(DIST_DIR, site, { recursive: true });
  return { site, server: await startWebServer('local', site) };
}

/** A visit that lasts until the page's service worker is installed and active. */
async function visitUntilWorkerActive(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText(SIGN_UP_TITLE).first().waitFor({ timeout: TIMEOUT_MS });
  // Promise chains only: the test's compiled async helpers do not exist in the page.
  await page.evaluate(() =>
    navigator.serviceWorker.ready.then(
      ({ active }) =>
        new Promise<void>((resolve) => {
          const check = () => (active?.state === 'activated' ? resolve() : setTimeout(check, 100));
          check();
        }),
    ),
  );
  return page;
}

const isControlled = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller !== null);

describe('offline shell (service worker)', () => {
  let browser: Browser;
  let context: BrowserContext;
  let copy: { site: string; server: RunningServer } | undefined;

  beforeAll(async () => {
    if (!fs.existsSync(path.join(DIST_DIR, 'sw.js'))) {
      throw new Error('No sw.js in dist/: run "npm run export:web" first.');
    }
    browser = await launchBrowser();
  });
  beforeEach(async () => {
    copy = await servedCopy();
    context = await newPhoneContext(browser);
  });
  afterEach(async () => {
    await context?.close();
    await copy?.server.close();
    if (copy) fs.rmSync(copy.site, { recursive: true, force: true });
    copy = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws the first screen on a repeat visit with the server gone', async () => {
    const { server } = copy!;
    const first = await visitUntilWorkerActive(context, server.url);
    await first.close();
    await server.close();

    const repeat = await context.newPage();
    await repeat.goto(`${server.url}/`);
    await repeat.getByText(SIGN_UP_TITLE).first().waitFor({ timeout: TIMEOUT_MS });
    expect(await isControlled(repeat)).toBe(true);
  });

  it('keeps a static file fetched once (the icon fonts are not precached) for the visits after', async () => {
    const { site, server } = copy!;
    const fonts = path.join(site, 'assets', 'node_modules', '@expo', 'vector-icons');
    const font = fs
      .readdirSync(fonts, { recursive: true, encoding: 'utf8' })
      .find((file) => /MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(file));
    const fontUrl = `${server.url}/${path.relative(site, path.join(fonts, font!))}`;
    const fetchFont = (page: Page) =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            (response) => response.ok,
            () => false,
          ),
        fontUrl,
      );
    (await visitUntilWorkerActive(context, server.url)).close();
    const online = await context.newPage();
    await online.goto(server.url);
    expect(await isControlled(online)).toBe(true);
    expect(await fetchFont(online)).toBe(true);
    // The file is kept for good in the HTTP cache too: only the worker's copy may answer now.
    const cdp = await context.newCDPSession(online);
    await cdp.send('Network.clearBrowserCache');
    await online.close();
    await server.close();

    const offline = await context.newPage();
    await offline.goto(`${server.url}/`);
    expect(await fetchFont(offline)).toBe(true);
  });

  it('keeps the running version while a new one installs, and opens the new one at the next visit', async () => {
    const { site, server } = copy!;
    const first = await visitUntilWorkerActive(context, server.url);
    await first.close();
    const open = await context.newPage();
    await open.goto(server.url);
    await open.getByText(SIGN_UP_TITLE).first().waitFor({ timeout: TIMEOUT_MS });
    expect(await isControlled(open)).toBe(true);
    await open.evaluate(() => {
      (window as unknown as { swapped: boolean }).swapped = false;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as unknown as { swapped: boolean }).swapped = true;
      });
    });

    // A new release: another page, so another worker.
    const index = path.join(site, 'index.html');
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="release" content="2"></head>'),
    );
    await buildServiceWorker(site);
    const waiting = await open.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) =>
        registration!.update().then(
          () =>
            new Promise<boolean>((resolve) => {
              const started = Date.now();
              const check = () =>
                registration!.waiting || Date.now() - started > 20_000
                  ? resolve(registration!.waiting !== null)
                  : setTimeout(check, 100);
              check();
            }),
        ),
      ),
    );
    expect(waiting).toBe(true);
    // The open page keeps its worker and its files.
    expect(await open.evaluate(() => (window as unknown as { swapped: boolean }).swapped)).toBe(
      false,
    );
    await open.reload();
    await open.getByText(SIGN_UP_TITLE).first().waitFor({ timeout: TIMEOUT_MS });
    expect(await open.locator('meta[name="release"]').count()).toBe(0);
    await open.close();

    // Every page of the old version closed: the next visit gets the new one.
    const next = await context.newPage();
    await next.goto(server.url);
    await next.getByText(SIGN_UP_TITLE).first().waitFor({ timeout: TIMEOUT_MS });
    expect(await next.locator('meta[name="release"]').count()).toBe(1);
  });
});
