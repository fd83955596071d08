import * as fs from 'fs';
import * as path from 'path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext as newDriverContext } from '../kit/testing/browser';
import { AUTH_URL, expectOk, FIRESTORE_URL, request } from '../kit/testing/emulators';
import { startFormService, type SubmitWay } from '../server/formService';
import { type RunningServer, type ServerOptions, startServer } from '../server/serve';

const REPO_ROOT = path.join(__dirname, '..');
export const DIST_DIR = path.join(REPO_ROOT, 'dist');
export const SCREENSHOT_DIR = path.join(REPO_ROOT, 'e2e-artifacts', 'screenshots');

/** A phone context (../kit/testing/browser) whose policy violations fail the test. */
export async function newPhoneContext(
  browser: Browser,
  overrides: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await newDriverContext(browser, overrides);
  await watchPolicyViolations(context);
  return context;
}

// --- Content-Security-Policy -------------------------------------------------------------------

const policyViolations: string[] = [];

/** Records every policy violation of the context's pages and frames (the form page included). */
async function watchPolicyViolations(context: BrowserContext) {
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation(text: string): void })
        .__reportPolicyViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI} on ${event.documentURI}` +
          (event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : ''),
      );
    });
  });
}

/** The violations recorded since the last call, which a test expecting them takes for itself. */
export const takePolicyViolations = (): string[] => policyViolations.splice(0);

/** Waits (bounded) until this violation has been reported, and takes it with any others. */
export async function waitForPolicyViolation(violation: string, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  while (!policyViolations.includes(violation)) {
    if (Date.now() > deadline) {
      throw new Error(`No "${violation}" reported; seen: ${JSON.stringify(policyViolations)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return takePolicyViolations();
}

// Every browser test fails on a violation that its pages reported and left untaken.
afterEach(() => {
  const violations = takePolicyViolations();
  if (violations.length > 0) {
    throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
  }
});

/** The local emulators, which the page policy must let the app reach. */
const EMULATOR_ORIGINS = [AUTH_URL, FIRESTORE_URL];

/**
 * Serves the exported web build (or a copy of it in `root`) on a free loopback port with the
 * hosting rules, and its form pages on the next port: the local form service unless they are
 * forwarded to `forms.upstream`.
 */
export function startWebServer(
  forms: ServerOptions['forms'] = 'local',
  root = DIST_DIR,
): Promise<RunningServer> {
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No web build in ${root}: run "npm run export:web" first.`);
  }
  return startServer({ port: 0, root, forms, connectSources: EMULATOR_ORIGINS });
}

/** The web server, Chromium and phone context that a describe block's tests share. */
export interface BrowserSession {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
}

/**
 * A session opened in a beforeAll of the describe block that calls it and closed in an afterAll.
 * Hooks run in the order they are declared: the block's own set-up that needs the session comes
 * after the call. `forms` is read when the session opens; with `context: false` the block opens
 * its own contexts and the session has none.
 */
export function useBrowserSession({
  forms = 'local',
  context,
}: {
  forms?: ServerOptions['forms'] | (() => ServerOptions['forms']);
  context?: BrowserContextOptions | false;
} = {}): BrowserSession {
  const session: Partial<BrowserSession> = {};
  beforeAll(async () => {
    session.server = await startWebServer(typeof forms === 'function' ? forms() : forms);
    session.browser = await launchBrowser();
    if (context !== false) session.context = await newPhoneContext(session.browser, context);
  });
  afterAll(async () => {
    await session.context?.close();
    await session.browser?.close();
    await session.server?.close();
  });
  return session as BrowserSession;
}

/**
 * The local form service alone, on loopback ports of its own (its pages, and the static origin of
 * their script): the stand-in for the hosted service that a deployment forwards its form pages
 * to, and that phones show directly.
 */
export async function startHostedFormService(): Promise<{ url: string; close(): Promise<void> }> {
  const { url, close } = await startFormService();
  return { url, close };
}

/**
 * How the local form service behind `formsUrl` behaves from now on: the way its pages submit the
 * answers, and how long an answered section's page takes to come back (0: at once).
 */
export async function setFormService(
  formsUrl: string,
  settings: { submitWay?: SubmitWay; responseDelayMs?: number },
) {
  await expectOk(
    'setting the form service',
    request(`${formsUrl}/__forms/settings`, { method: 'POST', body: settings }),
  );
}

export interface FormSubmission {
  formId: string;
  answers: Record<string, string | string[]>;
  at: string;
}

/** The answers the local form service behind `formsUrl` has recorded, oldest first. */
export async function formSubmissions(formsUrl: string): Promise<FormSubmission[]> {
  return (await expectOk(
    'reading form submissions',
    request(`${formsUrl}/__forms/submissions`),
  )) as FormSubmission[];
}

let screenshotDirAnnounced = false;

/**
 * Saves a PNG as e2e-artifacts/screenshots/<name>.png and gives its path. A full-page shot resizes
 * the window for a moment, which closes open menus: pass `fullPage: false` while one is open.
 */
export async function screenshot(
  page: Page,
  name: string,
  { fullPage = true }: { fullPage?: boolean } = {},
): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  if (!screenshotDirAnnounced) {
    screenshotDirAnnounced = true;
    console.log(`Screenshots: ${SCREENSHOT_DIR}`);
  }
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage });
  return file;
}
