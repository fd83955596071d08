import * as fs from 'fs';
import * as path from 'path';
import type { Page, Route } from 'playwright-core';

import { clearFirestore, wipeAccounts } from '../kit/testing/emulators';
import {
  button,
  expectText,
  field,
  openApp,
  SIGN_UP_TITLE,
  TAKEOVER_MARK,
  typeInto,
  waitForFormPage,
  waitForPath,
} from './app';
import {
  DIST_DIR,
  newPhoneContext,
  SCREENSHOT_DIR,
  screenshot,
  useBrowserSession,
} from './harness';
import { appPagePolicy, policyProblems } from '../scripts/prerenderFirstScreen';
import { createPatient, patientRecord } from './record';

/**
 * Run at the start of every document: counts the frames, and those in which the sign-up screen
 * shows (the page's copy displayed and visible, or its title in the page's rendered text), and
 * sums the layout shifts.
 */
function watchFrames(title: string) {
  if (window !== window.top) return;
  const seen = { frames: 0, signUpFrames: 0, shift: 0 };
  (window as unknown as { __frames: typeof seen }).__frames = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      seen.shift += (entry as unknown as { value: number }).value;
  }).observe({ type: 'layout-shift', buffered: true });
  const check = () => {
    seen.frames += 1;
    const copy = document.getElementById('first-screen');
    const style = copy && getComputedStyle(copy);
    const copyShown = !!style && style.display !== 'none' && style.visibility === 'visible';
    if (copyShown || (document.body?.innerText ?? '').includes(title)) seen.signUpFrames += 1;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const frames = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __frames: { frames: number; signUpFrames: number; shift: number } })
        .__frames,
  );

/** Saves the page's first painted frames as screenshots, through the DevTools screencast. */
async function recordFirstFrames(page: Page, name: string, count = 4) {
  const session = await page.context().newCDPSession(page);
  let saved = 0;
  session.on('Page.screencastFrame', ({ data, sessionId }) => {
    if (saved < count) {
      fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
      fs.writeFileSync(path.join(SCREENSHOT_DIR, `${name}-frame-${saved}.png`), data, 'base64');
      saved += 1;
    }
    void session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return async () => {
    await session.send('Page.stopScreencast').catch(() => undefined);
    return saved;
  };
}

/** Holds the app's entry script until `release` is called. */
function holdAppScript(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  void page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const tookOver = (page: Page) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, TAKEOVER_MARK, {
    timeout: 20_000,
  });

describe("the visitor's first screen written into the page", () => {
  const web = useBrowserSession({ context: false });

  it('is in the exported page, with its fonts declared and the title face preloaded', () => {
    const html = fs.readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
    const copy = html.slice(html.indexOf('<div id="first-screen">'));
    expect(copy).toContain(SIGN_UP_TITLE);
    const preloads = [
      ...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*crossorigin/g),
    ];
    expect(preloads.map(([, url]) => path.basename(url).split('.')[0])).toEqual([
      'Montserrat-ExtraBold',
    ]);
    const faces = [...html.matchAll(/@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\)/g)];
    expect(faces.map(([, family, url]) => `${family} ${path.basename(url).split('.')[0]}`)).toEqual(
      // The faces the screen draws with: no text of it is in Roboto's medium weight.
      ['Roboto Roboto-Regular', 'Montserrat Montserrat-ExtraBold'],
    );
    for (const [, , url] of faces) expect(fs.existsSync(path.join(DIST_DIR, url))).toBe(true);
    expect(policyProblems(html, appPagePolicy())).toEqual([]);
    // The page shell's script decides before the copy is parsed.
    expect(html.indexOf('data-first-screen')).toBeLessThan(html.indexOf('<div id="first-screen">'));
  });

  it('shows its title with scripts blocked', async () => {
    const context = await newPhoneContext(web.browser, { javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(web.server.url + '/', { waitUntil: 'load' });
      await expectText(page, SIGN_UP_TITLE);
      await expectText(page, 'Email');
      await screenshot(page, 'first-screen-no-script');
    } finally {
      await context.close();
    }
  });

  it("draws in its own cuts of the app's faces, the whole files coming after the takeover", async () => {
    // Scripts blocked: each character the copy shows is in the cut of the face it is set in.
    const still = await newPhoneContext(web.browser, { javaScriptEnabled: false });
    try {
      const page = await still.newPage();
      await page.goto(web.server.url + '/', { waitUntil: 'load' });
      await expectText(page, SIGN_UP_TITLE);
      const outside = await page.evaluate(() => {
        const ranges = new Map<string, [number, number][]>();
        for (const face of document.fonts) {
          ranges.set(
            `${face.family} ${face.weight}`,
            face.unicodeRange.split(',').map((part) => {
              const ends = part.trim().slice(2).split('-');
              return [parseInt(ends[0], 16), parseInt(ends[ends.length - 1], 16)];
            }),
          );
        }
        const missing: string[] = [];
        for (const element of document.querySelectorAll<HTMLElement>('#first-screen *')) {
          if (element.children.length || !element.innerText?.trim()) continue;
          const style = getComputedStyle(element);
          const range = ranges.get(`${style.fontFamily.replace(/"/g, '')} ${style.fontWeight}`);
          if (!range) continue;
          // As drawn: innerText applies the text's case transform.
          for (const character of element.innerText.replace(/\s/g, ' ')) {
            const code = character.codePointAt(0)!;
            if (!range.some((ends) => code >= ends[0] && code <= ends[1])) {
              missing.push(`${character} in "${element.innerText}"`);
            }
          }
        }
        return { faces: ranges.size, missing };
      });
      expect(outside).toEqual({ faces: 2, missing: [] });
    } finally {
      await still.close();
    }

    const context = await newPhoneContext(web.browser);
    try {
      const page = await context.newPage();
      await page.goto(web.server.url + '/', { waitUntil: 'commit' });
      await tookOver(page);
      const fonts = await page.waitForFunction(
        (mark) => {
          const whole = Array.from(document.fonts).filter(
            (face) => face.unicodeRange === 'U+0-10FFFF',
          );
          if (whole.length < 3 || whole.some((face) => face.status !== 'loaded')) return false;
          const takenOver = performance.getEntriesByName(mark)[0].startTime;
          return performance
            .getEntriesByType('resource')
            .filter((entry) => /\.woff2$/.test(new URL(entry.name).pathname))
            .map((entry) => ({
              file: new URL(entry.name).pathname.split('/').slice(-2).join('/').split('.')[0],
              beforeTakeover: entry.startTime < takenOver,
            }));
        },
        TAKEOVER_MARK,
        { timeout: 20_000 },
      );
      expect(await fonts.jsonValue()).toEqual(
        expect.arrayContaining([
          { file: 'first-screen/Montserrat-ExtraBold', beforeTakeover: true },
          { file: 'first-screen/Roboto-Regular', beforeTakeover: true },
          { file: 'web/Roboto-Regular', beforeTakeover: false },
          { file: 'web/Roboto-Medium', beforeTakeover: false },
          { file: 'web/Montserrat-ExtraBold', beforeTakeover: false },
        ]),
      );
    } finally {
      await context.close();
    }
  });

  it('is taken over by the app with what was typed and the focus kept, with no shift and no warning', async () => {
    const context = await newPhoneContext(web.browser);
    try {
      await context.addInitScript(watchFrames, SIGN_UP_TITLE);
      const page = await context.newPage();
      const console: string[] = [];
      page.on('console', (message) => console.push(`${message.type()} ${message.text()}`));
      const release = holdAppScript(page);
      await page.goto(web.server.url + '/', { waitUntil: 'commit' });
      await expectText(page, SIGN_UP_TITLE);
      const before = await page
        .locator('#first-screen input')
        .evaluateAll((inputs) =>
          inputs.map((input) => JSON.stringify(input.getBoundingClientRect())),
        );
      await typeInto(page, 'Email', 'avant@example.com');
      await typeInto(page, 'Mot de passe', 'tapé-tôt');
      release();
      await tookOver(page);
      await page.keyboard.type('!');

      expect(await page.locator('#first-screen').count()).toBe(0);
      const fields = page.locator('#root input');
      expect(
        await fields.evaluateAll((inputs) =>
          inputs.map((input) => (input as HTMLInputElement).value),
        ),
      ).toEqual(['avant@example.com', 'tapé-tôt!']);
      // The same boxes: the app's fields are where the copy's were.
      expect(
        await fields.evaluateAll((inputs) =>
          inputs.map((input) => JSON.stringify(input.getBoundingClientRect())),
        ),
      ).toEqual(before);
      await expect(
        field(page, 'Mot de passe').evaluate((input) => input === document.activeElement),
      ).resolves.toBe(true);
      await page.waitForTimeout(500);
      expect((await frames(page)).shift).toBe(0);
      expect(console.filter((line) => /hydrat|did not match|mismatch/i.test(line))).toEqual([]);
      await screenshot(page, 'first-screen-taken-over');
    } finally {
      await context.close();
    }
  });

  it.each([
    [360, 640],
    [412, 823],
  ])(
    'fits a %i×%i phone as well: no shift, the fields where the app draws them',
    async (width, height) => {
      const context = await newPhoneContext(web.browser, { viewport: { width, height } });
      try {
        await context.addInitScript(watchFrames, SIGN_UP_TITLE);
        const page = await context.newPage();
        const release = holdAppScript(page);
        await page.goto(web.server.url + '/', { waitUntil: 'commit' });
        await expectText(page, SIGN_UP_TITLE);
        const boxes = (selector: string) =>
          page
            .locator(selector)
            .evaluateAll((inputs) =>
              inputs.map((input) => JSON.stringify(input.getBoundingClientRect())),
            );
        const before = await boxes('#first-screen input');
        release();
        await tookOver(page);
        expect(await boxes('#root input')).toEqual(before);
        await page.waitForTimeout(500);
        expect((await frames(page)).shift).toBe(0);
      } finally {
        await context.close();
      }
    },
  );

  it('follows its link at once, and presses a button again once the app has taken over', async () => {
    const context = await newPhoneContext(web.browser);
    try {
      const page = await context.newPage();
      let release = holdAppScript(page);
      await page.goto(web.server.url + '/', { waitUntil: 'commit' });
      await page.locator('#first-screen').getByText('Se connecter', { exact: true }).click();
      await waitForPath(page, '/onboarding/login');
      release();
      await button(page, 'Se connecter').waitFor();

      await page.unrouteAll();
      release = holdAppScript(page);
      await page.goto(web.server.url + '/', { waitUntil: 'commit' });
      await page
        .locator('#first-screen')
        .getByRole('button', { name: /S'inscrire/i })
        .click();
      release();
      await tookOver(page);
      // The app's own answer to an empty form.
      await expectText(page, 'Les champs "Email" et "Mot de passe" sont requis');
    } finally {
      await context.close();
    }
  });

  it('is never shown on another route', async () => {
    const context = await newPhoneContext(web.browser);
    try {
      await context.addInitScript(watchFrames, SIGN_UP_TITLE);
      // The app's own font files held back, so that its screen is drawn before they are in.
      let releaseFonts!: () => void;
      const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
      await context.route(/\/assets\/src\/fonts\//, async (route) => {
        await fontsHeld;
        await route.continue();
      });
      const page = await context.newPage();
      await page.goto(web.server.url + '/onboarding/login', { waitUntil: 'commit' });
      await button(page, 'Se connecter').waitFor();
      releaseFonts();
      const seen = await frames(page);
      expect(seen.frames).toBeGreaterThan(0);
      expect(seen.signUpFrames).toBe(0);
      // Of the copy's font cuts, only the preloaded title's is fetched.
      const cuts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((pathname) => pathname.startsWith('/assets/first-screen/'))
          .map((pathname) => pathname.split('/').pop()!.split('.')[0]),
      );
      expect(cuts).toEqual(['Montserrat-ExtraBold']);
    } finally {
      await context.close();
    }
  });
});

describe('a signed-in patient never sees the sign-up screen', () => {
  const web = useBrowserSession({ context: false });
  const patient = { email: 'claire.ecran@example.com', password: 'Ecran-2026-c' };

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    await createPatient(
      patient.email,
      patient.password,
      patientRecord({ firstName: 'Claire', lastName: 'Ecran', phoneNumber: '0611223344' }),
    );
  });

  it('with the day’s questionnaire opened by the page shell, or with the session alone', async () => {
    const context = await newPhoneContext(web.browser);
    try {
      await context.grantPermissions(['notifications'], { origin: web.server.url });
      const { page } = await openApp(context, web.server.url + '/onboarding/login');
      await typeInto(page, 'Email', patient.email);
      await typeInto(page, 'Mot de passe', patient.password);
      await button(page, 'Se connecter').click();
      await waitForPath(page, '/form');
      await waitForFormPage(page);
      await context.addInitScript(watchFrames, SIGN_UP_TITLE);

      for (const [name, hint] of [
        ['first-screen-session-hint', true],
        ['first-screen-session', false],
      ] as const) {
        if (!hint) await page.evaluate(() => localStorage.removeItem('meridel:formHint'));
        const stop = await recordFirstFrames(page, name);
        await page.reload({ waitUntil: 'load' });
        await waitForPath(page, '/form');
        await waitForFormPage(page);
        expect(await stop()).toBeGreaterThan(0);
        const seen = await frames(page);
        expect(seen.frames).toBeGreaterThan(0);
        expect(seen.signUpFrames).toBe(0);
        expect(seen.shift).toBe(0);
        expect(await page.evaluate(() => document.documentElement.dataset.firstScreen)).toBe('off');
      }
    } finally {
      await context.close();
    }
  });
});
