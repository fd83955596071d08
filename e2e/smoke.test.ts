import * as fs from 'fs';
import * as path from 'path';

import { collectPageErrors, DIST_DIR, screenshot, useBrowserSession } from './harness';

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

  it('answers an app path with the page itself', async () => {
    const page = await web.context.newPage();
    const response = await page.goto(web.server.url + '/onboarding/login');
    expect(response?.status()).toBe(200);
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
  });
});

describe('the scripts the page loads at once', () => {
  // Each service's default host appears only in its own code.
  const markers = {
    Firestore: 'firestore.googleapis.com',
    'Firebase Auth': 'securetoken.googleapis.com',
  };

  it("hold neither the store's nor the sign-in's code, which load later in chunks of their own", () => {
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
