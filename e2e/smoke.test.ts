import { collectPageErrors, screenshot, useBrowserSession } from './harness';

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
