import * as fs from 'fs';
import * as path from 'path';

import { collectPageErrors } from '../kit/testing/browser';
import { DIST_DIR, newPhoneContext, screenshot, useBrowserSession } from './harness';

// Smoke check of the exported build; the journey tests extend this with the screens' own texts.
describe('web build', () => {
  const web = useBrowserSession();

  it('loads as a French page and renders text, without page errors', async () => {
    const page = await web.context.newPage();
    const errors = collectPageErrors(page);

    await page.goto(web.server.url + '/', { waitUntil: 'load' });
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

  it('draws with the web fonts, each fetched once', async () => {
    const context = await newPhoneContext(web.browser);
    try {
      const page = await context.newPage();
      await page.goto(web.server.url + '/', { waitUntil: 'load' });
      await page.waitForFunction(
        () => document.fonts.status === 'loaded' && document.fonts.size >= 3,
      );
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((pathname) => pathname.startsWith('/assets/src/fonts/'))
          .map((pathname) => pathname.split('/').slice(-2).join('/')),
      );
      const files = fs.readdirSync(path.join(DIST_DIR, 'assets/src/fonts/web')).sort();
      expect(files).toHaveLength(3);
      expect(fetched.sort()).toEqual(files.map((file) => `web/${file}`));
    } finally {
      await context.close();
    }
  });

  it('serves the icon the page links, and no request of its own fails', async () => {
    const page = await web.context.newPage();
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(web.server.url) && response.status() >= 400) {
        failed.push(`${response.status()} ${response.url()}`);
      }
    });
    await page.goto(web.server.url + '/', { waitUntil: 'load' });
    const href = await page.getAttribute('link[rel="icon"]', 'href');
    expect(href).not.toBeNull();
    const icon = await page.request.get(new URL(href!, web.server.url).href);
    expect(icon.status()).toBe(200);
    // An ICO file: reserved word 0, type 1, then the number of images.
    const body = await icon.body();
    expect([body.readUInt16LE(0), body.readUInt16LE(2)]).toEqual([0, 1]);
    expect(body.readUInt16LE(4)).toBeGreaterThan(0);
    await page.waitForFunction(
      () => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0,
      undefined,
      { timeout: 30_000 },
    );
    expect(failed).toEqual([]);
  });

  it('answers an app path with the page itself', async () => {
    const page = await web.context.newPage();
    const response = await page.goto(web.server.url + '/onboarding/login');
    expect(response?.status()).toBe(200);
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
  });
});

describe('the scripts the page loads at once', () => {
  // Each service's default host appears only in its own code, the first icon name only in the
  // icon set's glyph map.
  const markers = {
    Firestore: 'firestore.googleapis.com',
    'Firebase Auth': 'securetoken.googleapis.com',
    "the toolkit's icon set": '"ab-testing"',
  };

  it("hold neither the store's nor the sign-in's code nor the icons, each in a chunk of its own", () => {
    const html = fs.readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g)].map(([, src]) =>
      fs.readFileSync(path.join(DIST_DIR, src), 'utf8'),
    );
    const chunks = fs
      .readdirSync(path.join(DIST_DIR, '_expo/static/js/web'))
      .map((name) => fs.readFileSync(path.join(DIST_DIR, '_expo/static/js/web', name), 'utf8'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const [service, marker] of Object.entries(markers)) {
      expect([service, scripts.filter((script) => script.includes(marker)).length]).toEqual([
        service,
        0,
      ]);
      expect([service, chunks.filter((chunk) => chunk.includes(marker)).length]).toEqual([
        service,
        1,
      ]);
    }
  });
});
