import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../kit/testing/browser';
import { clearFirestore, wipeAccounts } from '../kit/testing/emulators';
import { buildServiceWorker } from '../scripts/buildServiceWorker';
import { SIGN_UP_TITLE, signInOnScreen, waitForFormPage, waitForPath } from './app';
import type { RunningServer } from '../server/serve';
import { DIST_DIR, newPhoneContext, startWebServer } from './harness';
import { createPatient, patientRecord } from './record';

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
    await (await visitUntilWorkerActive(context, server.url)).close();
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

  /** A new release of the copy: another page, so another worker. */
  async function deployNewRelease(site: string) {
    const index = path.join(site, 'index.html');
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="release" content="2"></head>'),
    );
    await buildServiceWorker(site);
  }

  /** Checks for the new worker from `page` and tells whether it waits. */
  const newWorkerWaits = (page: Page) =>
    page.evaluate(() =>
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

  const release = (page: Page) => page.locator('meta[name="release"]').count();

  /** A page of the running version, with a flag that tells whether its worker was swapped. */
  async function openWatched(url: string) {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(SIGN_UP_TITLE).first().waitFor({ timeout: TIMEOUT_MS });
    expect(await isControlled(page)).toBe(true);
    await page.evaluate(() => {
      (window as unknown as { swapped: boolean }).swapped = false;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as unknown as { swapped: boolean }).swapped = true;
      });
    });
    return page;
  }

  it('keeps the running version while a new one installs and while another page is open', async () => {
    const { site, server } = copy!;
    await (await visitUntilWorkerActive(context, server.url)).close();
    const open = await openWatched(server.url);
    const other = await openWatched(server.url);

    await deployNewRelease(site);
    expect(await newWorkerWaits(open)).toBe(true);
    // The open pages keep their worker and their files.
    expect(await open.evaluate(() => (window as unknown as { swapped: boolean }).swapped)).toBe(
      false,
    );
    // A reload while another page of the app is open keeps the running version.
    await open.reload();
    await open.getByText(SIGN_UP_TITLE).first().waitFor({ timeout: TIMEOUT_MS });
    await open.waitForTimeout(2000);
    expect(await release(open)).toBe(0);
    expect(await other.evaluate(() => (window as unknown as { swapped: boolean }).swapped)).toBe(
      false,
    );
    await open.close();
    await other.close();

    // Every page of the old version closed: the next visit gets the new one.
    const next = await context.newPage();
    await next.goto(server.url);
    await next.getByText(SIGN_UP_TITLE).first().waitFor({ timeout: TIMEOUT_MS });
    expect(await release(next)).toBe(1);
  });

  it("takes the new version on a reload of the app's only page", async () => {
    const { site, server } = copy!;
    await (await visitUntilWorkerActive(context, server.url)).close();
    const open = await openWatched(server.url);
    await deployNewRelease(site);
    expect(await newWorkerWaits(open)).toBe(true);
    expect(await release(open)).toBe(0);

    await open.reload();
    // The page opens on the running version, asks for the waiting one and opens again on it.
    await open.locator('meta[name="release"]').waitFor({ state: 'attached', timeout: TIMEOUT_MS });
    await open.getByText(SIGN_UP_TITLE).first().waitFor({ timeout: TIMEOUT_MS });
    expect(await isControlled(open)).toBe(true);
  });

  it("takes a release the page never checked for on the next reload of the app's only page", async () => {
    const { site, server } = copy!;
    await (await visitUntilWorkerActive(context, server.url)).close();
    const open = await openWatched(server.url);
    await deployNewRelease(site);
    expect(await release(open)).toBe(0);

    // The reload's own navigation finds the new worker, which installs, then takes the page.
    await open.reload();
    await open.locator('meta[name="release"]').waitFor({ state: 'attached', timeout: TIMEOUT_MS });
    await open.getByText(SIGN_UP_TITLE).first().waitFor({ timeout: TIMEOUT_MS });
    expect(await isControlled(open)).toBe(true);
    await open.close();
  });

  it('keeps the running version on a reload of a questionnaire', async () => {
    const { site, server } = copy!;
    await wipeAccounts();
    await clearFirestore();
    const patient = await createPatient(
      'mise-a-jour@example.com',
      'Mise-a-jour-2026',
      patientRecord({ firstName: 'Lou', lastName: 'Perrin' }),
    );
    await context.grantPermissions(['notifications'], { origin: server.url });
    await (await visitUntilWorkerActive(context, server.url)).close();
    const open = await openWatched(server.url);
    await signInOnScreen(open, patient.email, 'Mise-a-jour-2026');
    await waitForPath(open, '/form');
    await waitForFormPage(open);
    await deployNewRelease(site);
    expect(await newWorkerWaits(open)).toBe(true);

    await open.reload();
    await waitForFormPage(open);
    await open.waitForTimeout(2000);
    expect(new URL(open.url()).pathname).toBe('/form');
    expect(await release(open)).toBe(0);
  });
});
