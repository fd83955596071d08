// Headless Chromium measurements: cold first-screen loads and the questionnaire journey.
import path from 'node:path';

import {
  collectPageErrors,
  launchBrowser as launchChromium,
  newPhoneContext,
} from '../../kit/testing/browser.js';
import { onCleanup, withTimeout } from './proc.mjs';
import { throttlePage, throttleServiceWorkers } from './throttle.mjs';

/** Launches headless Chromium; it is closed by `cleanupAll` at the latest. */
export async function launchBrowser() {
  const browser = await withTimeout(launchChromium({ timeout: 60_000 }), 90_000, 'Chromium launch');
  const close = onCleanup(() => withTimeout(browser.close(), 15_000, 'Chromium close'));
  return { browser, close };
}

/** The first page errors, for a failure's message. */
const pageErrors = (errors) =>
  errors
    .slice(0, 3)
    .map((error) => error.message)
    .join(' | ');

/**
 * Runs at the start of every document, in every frame. In the top frame it records
 * `__bench.firstTextAt`: the frame (ms after navigation start) that first paints `firstText`, laid
 * out and with its font loaded. For the journey it records, in absolute milliseconds, when a frame posts
 * "navigate" to the app (`navigateAt`), when the form's confirmation shows (`confirmationAt`) and,
 * after the post, the frame in which `homeText` is visible (`homeAt`).
 */
function benchProbe({ firstText, homeText, questionText }) {
  const now = () => performance.timeOrigin + performance.now();
  const top = window.top;
  const MARK = '__benchMark';
  /**
   * Records `name` in the top frame's marks (absolute ms), once; a frame of another origin (the
   * form pages) cannot reach the top frame's window, so it posts the mark there.
   */
  const mark = (name) => {
    const at = now();
    if (window === top) {
      if (window.__bench && window.__bench[name] === null) window.__bench[name] = at;
    } else {
      top.postMessage({ [MARK]: name, at }, '*');
    }
  };
  /** The element whose own text holds `text`, once the text is laid out (not display: none). */
  const elementShowing = (text) => {
    if (!document.body || !document.body.innerText.includes(text)) return undefined;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes(text)) return node.parentElement ?? document.body;
    }
    // Split over several nodes: the page holds it, its font is not checked.
    return document.body;
  };
  /**
   * Calls `mark` in the frame that paints `text`: a text set in a web font still loading stays
   * invisible, so the mark waits for that font.
   */
  const whenPainted = (element, text, mark) => {
    const paint = () => requestAnimationFrame(mark);
    let font;
    try {
      const style = getComputedStyle(element);
      font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      if (document.fonts.check(font, text)) return paint();
    } catch {
      return paint();
    }
    document.fonts.load(font, text).then(paint, paint);
  };
  /** Records in the top frame's marks when this frame paints `questionText` (absolute ms). */
  const watchQuestion = () => {
    if (!questionText) return;
    let pending = false;
    const observer = new MutationObserver(() => {
      if (pending) return;
      const element = elementShowing(questionText);
      if (!element) return;
      pending = true;
      observer.disconnect();
      whenPainted(element, questionText, () => mark('questionAt'));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  if (window !== top) {
    // The app hands the form page an object whose postMessage reaches the app.
    let bridge;
    const wrap = (value) => {
      if (value && typeof value.postMessage === 'function' && !value.__benchWrapped) {
        const post = value.postMessage;
        try {
          value.postMessage = function (message, ...rest) {
            if (message === 'navigate') mark('navigateAt');
            return post.call(this, message, ...rest);
          };
          value.__benchWrapped = true;
        } catch {
          // A frozen bridge: the confirmation time stands in for the post.
        }
      }
      return value;
    };
    try {
      Object.defineProperty(window, 'ReactNativeWebView', {
        configurable: true,
        get: () => bridge,
        set: (value) => {
          bridge = wrap(value);
        },
      });
    } catch {
      // Not ours to watch.
    }
    const confirmation = new MutationObserver(() => {
      if (document.querySelector('.vHW8K')) {
        confirmation.disconnect();
        mark('confirmationAt');
      }
    });
    confirmation.observe(document, { childList: true, subtree: true });
    watchQuestion();
    return;
  }
  const state = {
    firstTextAt: null,
    navigateAt: null,
    confirmationAt: null,
    homeAt: null,
    questionAt: null,
  };
  window.__bench = state;
  watchQuestion();
  // Only listened to: wrapping window.postMessage here would make this window the messages' source.
  window.addEventListener(
    'message',
    (event) => {
      const posted = event.data?.[MARK];
      if (typeof posted === 'string' && state[posted] === null && event.source !== window) {
        state[posted] = event.data.at;
        return;
      }
      // The app's frame bridge wraps the page's text in an envelope.
      const text = typeof event.data === 'string' ? event.data : event.data?.data;
      if (text === 'navigate' && state.navigateAt === null) state.navigateAt = now();
    },
    true,
  );
  let pendingFirst = false;
  let pendingHome = false;
  const check = () => {
    if (firstText && state.firstTextAt === null && !pendingFirst) {
      const element = elementShowing(firstText);
      if (element) {
        pendingFirst = true;
        whenPainted(element, firstText, () => (state.firstTextAt = performance.now()));
      }
    }
    const posted = state.navigateAt ?? state.confirmationAt;
    if (homeText && posted !== null && state.homeAt === null && !pendingHome) {
      const element = elementShowing(homeText);
      if (element) {
        pendingHome = true;
        whenPainted(element, homeText, () => (state.homeAt = now()));
      }
    }
  };
  const observer = new MutationObserver(() => {
    check();
    const done = (!firstText || state.firstTextAt !== null) && (!homeText || state.homeAt !== null);
    if (done) observer.disconnect();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

/**
 * Loads `url` in a fresh context and gives the ms from navigation start to `text` being visible;
 * with `conditions` (./throttle.mjs), on a slowed CPU and link.
 */
export const firstScreenLoad = async (browser, url, text, options) =>
  (await firstScreenTimes(browser, url, text, options)).painted;

/**
 * As `firstScreenLoad`, with when the screen became usable: the User Timing mark `usableMark`
 * (the app's takeover of the page's copy, after which typing reaches the app), never before the
 * paint; without a mark, the paint itself (a screen its own script drew).
 */
export async function firstScreenTimes(
  browser,
  url,
  text,
  { conditions, timeoutMs = 60_000, usableMark } = {},
) {
  const context = await newPhoneContext(browser);
  const workers = conditions && (await throttleServiceWorkers(browser, context, conditions));
  try {
    await context.addInitScript(benchProbe, { firstText: text, homeText: null });
    const page = await context.newPage();
    await throttlePage(page, conditions);
    const errors = collectPageErrors(page);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    try {
      await page.waitForFunction(() => window.__bench?.firstTextAt != null, null, {
        timeout: timeoutMs,
        polling: 50,
      });
    } catch {
      const why = errors.length ? `; page errors: ${pageErrors(errors)}` : '';
      throw new Error(`"${text}" did not show on ${url} within ${timeoutMs / 1000} s${why}`);
    }
    const painted = await page.evaluate(() => window.__bench.firstTextAt);
    if (!usableMark) return { painted, usable: painted };
    const mark = async () =>
      page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime, usableMark);
    try {
      await page.waitForFunction(
        (name) => performance.getEntriesByName(name).length > 0,
        usableMark,
        { timeout: timeoutMs, polling: 50 },
      );
    } catch {
      throw new Error(`no "${usableMark}" mark on ${url} within ${timeoutMs / 1000} s`);
    }
    return { painted, usable: Math.max(painted, await mark()) };
  } finally {
    await workers?.stop();
    await context.close().catch(() => undefined);
  }
}

/**
 * Records each React commit as [ms after navigation start, fibers in the committed tree]: a
 * stand-in for the developer tools' hook, which React's production build also calls.
 */
function commitRecorder() {
  window.__benchCommits = [];
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => (renderers += 1),
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      let fibers = 0;
      const stack = root.current.child ? [root.current.child] : [];
      while (stack.length) {
        const fiber = stack.pop();
        fibers += 1;
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      window.__benchCommits.push([Math.round(performance.now()), fibers]);
    },
  };
}

/**
 * One cold load of `url` taken apart, on `conditions` when given: when each resource was asked
 * for and arrived, the long tasks, the React commits, when `text` showed and, with `usableMark`,
 * when the screen became usable; ms after navigation start.
 */
export async function firstScreenTimeline(browser, url, text, { conditions, usableMark } = {}) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(benchProbe, { firstText: text, homeText: null });
    await context.addInitScript(commitRecorder);
    await context.addInitScript(() => {
      window.__benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__benchLongTasks.push([Math.round(entry.startTime), Math.round(entry.duration)]);
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    await throttlePage(page, conditions);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(() => window.__bench?.firstTextAt != null, null, {
      timeout: 120_000,
    });
    if (usableMark) {
      await page.waitForFunction(
        (name) => performance.getEntriesByName(name).length > 0,
        usableMark,
        { timeout: 120_000, polling: 50 },
      );
    }
    await page.waitForTimeout(500);
    return await page.evaluate((mark) => {
      const firstTextAt = Math.round(window.__bench.firstTextAt);
      const usable = mark && performance.getEntriesByName(mark)[0]?.startTime;
      return {
        firstTextAt,
        usableAt:
          typeof usable === 'number' ? Math.max(firstTextAt, Math.round(usable)) : firstTextAt,
        resources: performance.getEntriesByType('resource').map((entry) => ({
          path: new URL(entry.name).pathname,
          start: Math.round(entry.startTime),
          end: Math.round(entry.responseEnd),
          bytes: entry.encodedBodySize,
        })),
        longTasks: window.__benchLongTasks,
        commits: window.__benchCommits,
      };
    }, usableMark ?? null);
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** JS heap of the page's main frame after a full garbage collection, in bytes. */
export async function jsHeap(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value;
    return { used: metric('JSHeapUsedSize'), total: metric('JSHeapTotalSize') };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Chooses the first answer of every question of each section of the form page, the way a patient
 * presses the page's own controls, pressing "Suivant" up to the last section, then "Envoyer".
 */
async function answerForm(frame) {
  const button = (name) => frame.getByRole('button', { name, exact: true });
  for (let section = 1; ; section += 1) {
    await frame.locator('[role="radiogroup"]').first().waitFor({ timeout: 30_000 });
    const groups = frame.locator('[role="radiogroup"], [role="group"]');
    for (let i = 0, count = await groups.count(); i < count; i += 1) {
      const group = groups.nth(i);
      if (await group.isVisible()) {
        await group.locator('[role="radio"], [role="checkbox"]').first().click();
      }
    }
    if (!(await button('Suivant').isVisible())) break;
    await button('Suivant').click();
    await frame.getByText(`Page ${section + 1} sur`, { exact: false }).waitFor({ timeout: 30_000 });
  }
  await button('Envoyer').click();
}

const stepTimeout = (promise, ms, step) => withTimeout(promise, ms, `journey step "${step}"`);

/** Signs `patient` in from the visitor's first screen, through the login screen. */
async function logIn(page, patient, texts) {
  await stepTimeout(
    page.getByText(texts.signUpTitle).waitFor({ timeout: 60_000 }),
    65_000,
    'sign-up screen',
  );
  // The stack keeps the screens below the top one mounted and hidden: act on visible ones only.
  const visible = (locator) => locator.filter({ visible: true }).first();
  await visible(page.getByText(texts.toLogin, { exact: true })).click({ timeout: 10_000 });
  const password = visible(page.getByLabel(texts.passwordLabel, { exact: true }));
  await stepTimeout(password.waitFor({ timeout: 20_000 }), 25_000, 'login screen');
  await visible(page.getByLabel(texts.emailLabel, { exact: true })).fill(patient.email);
  await password.fill(patient.password);
  await visible(page.getByRole('button', { name: texts.signIn })).click({ timeout: 10_000 });
}

/** The questionnaire screen's frame, once the app has opened the form page in it. */
const formPageFrame = (page) =>
  stepTimeout(
    (async () => {
      for (;;) {
        const frame = page.frames().find((candidate) => candidate.url().includes('/viewform'));
        if (frame) return frame;
        await page.waitForTimeout(100);
      }
    })(),
    60_000,
    'form page in the questionnaire screen',
  );

/**
 * A patient's questionnaire journey on `url`: log in, let the home screen open the questionnaire
 * of the day, answer it, and wait for the home screen's message. Gives the latency from the form
 * page's "navigate" post to the message, and the JS heap at the end.
 */
export async function questionnaireJourney(browser, url, patient, texts, log) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  try {
    await context.grantPermissions(['notifications'], { origin: url });
    await context.addInitScript(benchProbe, { firstText: null, homeText: texts.home });
    await page.goto(url, { timeout: 60_000 });

    log('journey: log in');
    await logIn(page, patient, texts);

    log('journey: questionnaire of the day');
    const formFrame = await formPageFrame(page);
    await answerForm(formFrame);

    log('journey: back home');
    await stepTimeout(
      page.waitForFunction(() => window.__bench.homeAt !== null, null, { timeout: 30_000 }),
      35_000,
      'home message after the questionnaire',
    );
    const marks = await page.evaluate(() => ({ ...window.__bench }));
    const heap = await jsHeap(page);
    const startedAt = marks.navigateAt ?? marks.confirmationAt;
    return {
      totalMs: marks.homeAt - startedAt,
      // Without a visible post, the confirmation page's appearance marks the start.
      from: marks.navigateAt !== null ? 'navigate' : 'confirmation',
      heap,
    };
  } catch (error) {
    const shot = path.join(texts.artifactsDir, 'journey-failure.png');
    await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
    const why = errors.length ? `; page errors: ${pageErrors(errors)}` : '';
    throw new Error(`${error.message}${why} (screenshot: ${shot})`);
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** JS heap after `text` shows on a cold load of `url` (for the baseline's reference figure). */
export async function heapAfterFirstScreen(browser, url, text) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(benchProbe, { firstText: text, homeText: null });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await page.waitForFunction(() => window.__bench?.firstTextAt != null, null, {
      timeout: 60_000,
    });
    return await jsHeap(page);
  } finally {
    await context.close().catch(() => undefined);
  }
}

/**
 * Signs `patient` in on `url` at full speed, as a patient did on an earlier day, and keeps what
 * stays of it: local storage (where Firebase Auth keeps the session on the web, and the app its
 * form page hint for the coming days), without the cache, the service worker or the document
 * store's offline copy. Also gives the address of
 * the form page that the app opened for the patient.
 */
export async function signedInSession(browser, url, patient, texts) {
  const context = await newPhoneContext(browser);
  try {
    await context.grantPermissions(['notifications'], { origin: url });
    const page = await context.newPage();
    await page.goto(url, { timeout: 60_000 });
    await logIn(page, patient, texts);
    const formUrl = (await formPageFrame(page)).url();
    const { origins } = await context.storageState();
    const storageState = {
      cookies: [],
      origins: origins.map(({ origin, localStorage }) => ({ origin, localStorage })),
    };
    return { storageState, formUrl };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/**
 * Waits until the page's service worker, if it registers one, is installed and active: what a
 * visit leaves for the next one. Gives "active", "none" (nothing registered within a few seconds)
 * or "still installing".
 */
const settledServiceWorker = (page) =>
  page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return 'none';
    const started = Date.now();
    for (;;) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active && !registration.installing && !registration.waiting) {
        return 'active';
      }
      if (!registration && Date.now() - started > 5_000) return 'none';
      if (Date.now() - started > 90_000) return 'still installing';
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  });

/**
 * Two visits of `url` in one fresh browser context holding `storageState`, both on `conditions`:
 * a first visit (nothing cached), then, once the first visit's service worker (if any) is
 * active, a repeat visit in the same context. Each gives the ms from navigation start to the
 * frame that paints `questionText`, in the page itself or in its form page's frame.
 */
export async function firstAndRepeatVisit(
  browser,
  url,
  { storageState, questionText, conditions },
) {
  const context = await newPhoneContext(browser, storageState ? { storageState } : {});
  const workers = await throttleServiceWorkers(browser, context, conditions);
  try {
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    await context.addInitScript(benchProbe, { firstText: null, homeText: null, questionText });
    const visit = async () => {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await throttlePage(page, conditions);
      await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
      try {
        await page.waitForFunction(() => window.__bench?.questionAt != null, null, {
          timeout: 120_000,
          polling: 100,
        });
      } catch {
        const why = errors.length ? `; page errors: ${pageErrors(errors)}` : '';
        throw new Error(`"${questionText}" did not show on ${url} within 120 s${why}`);
      }
      const { ms, timeline } = await page.evaluate(() => {
        const at = (value) => Math.round(value);
        return {
          ms: window.__bench.questionAt - performance.timeOrigin,
          // Where the visit's time went: when the bundle ran and what it fetched (ms after navigation start).
          timeline: {
            bundleStartAt:
              typeof window.__BUNDLE_START_TIME__ === 'number'
                ? at(window.__BUNDLE_START_TIME__ - performance.timeOrigin)
                : null,
            resources: performance.getEntriesByType('resource').map((entry) => ({
              name: entry.name.replace(/\?.*$/, ''),
              type: entry.initiatorType,
              start: at(entry.startTime),
              end: at(entry.responseEnd),
              bytes: entry.transferSize,
            })),
          },
        };
      });
      return { page, ms, timeline };
    };
    const first = await visit();
    const worker = await settledServiceWorker(first.page);
    // The document store writes its offline copy as the record arrives; let it finish.
    await first.page.waitForTimeout(1_000);
    await first.page.close();
    const repeat = await visit();
    await repeat.page.close();
    return { first: first.ms, repeat: repeat.ms, worker, timeline: repeat.timeline };
  } finally {
    await workers.stop();
    await context.close().catch(() => undefined);
  }
}
