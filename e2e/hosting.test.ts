import * as http from 'http';
import type { AddressInfo } from 'net';
import type { Response } from 'playwright-core';

import localFormIds from '../config/localFormIds.json';
import { clearFirestore, request, wipeAccounts } from '../kit/testing/emulators';
import {
  answerAndSend,
  CONFIRMATION,
  expectText,
  formFrameLocator,
  NO_QUESTIONNAIRE,
  openApp,
  readFormPage,
  RETURN_HOME_TIMEOUT_MS,
  signInOnScreen,
  waitForFormPage,
  waitForPath,
} from './app';
import {
  formSubmissions,
  screenshot,
  startHostedFormService,
  takePolicyViolations,
  useBrowserSession,
  waitForPolicyViolation,
} from './harness';
import { createPatient, patientRecord, waitForRecord } from './record';

const PASSWORD = 'Hebergement-2026';
const PRE_OP_ENTRIES = [1694642181, 166688748, 762764824];

describe('the web build as hosted', () => {
  const web = useBrowserSession();

  it('reaches the browser with its policy, compressed bundles cached for good and the page never', async () => {
    const page = await web.context.newPage();
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    const document = await page.goto(web.server.url + '/onboarding/login', { waitUntil: 'load' });
    const headers = await document!.allHeaders();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['cache-control']).toBe('no-store');
    expect(headers['x-content-type-options']).toBe('nosniff');
    const bundles = responses.filter((r) => new URL(r.url()).pathname.endsWith('.js'));
    expect(bundles.length).toBeGreaterThan(0);
    for (const bundle of bundles) {
      const bundleHeaders = await bundle.allHeaders();
      expect(bundleHeaders['content-encoding']).toBe('br');
      expect(bundleHeaders['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    await page.close();
  });

  it('reports what the policy refuses, so that a journey running into it fails', async () => {
    const page = await web.context.newPage();
    await page.goto(web.server.url + '/', { waitUntil: 'load' });
    // The app moves a visitor to sign-up; the violation is reported on the address it settles on.
    await waitForPath(page, '/onboarding/signup');
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.appendChild(script);
    });
    await waitForPolicyViolation(
      `script-src-elem refused inline on ${web.server.url}/onboarding/signup`,
    );
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    await page.close();
  });

  it('cannot be framed by a page of another origin', async () => {
    const framing = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!DOCTYPE html><iframe name="app" src="${web.server.url}/"></iframe>`);
    });
    await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
    try {
      const page = await web.context.newPage();
      const appFrameResponse = page.waitForResponse((r) => r.url() === `${web.server.url}/`);
      await page.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`);
      await appFrameResponse;
      const frameUrl = () => page.frame({ name: 'app' })?.url() ?? '';
      for (let wait = 0; wait < 100 && ['', 'about:blank'].includes(frameUrl()); wait += 1) {
        await page.waitForTimeout(100);
      }
      // The browser shows its own error page in the frame instead of the app.
      expect(frameUrl()).toBe('chrome-error://chromewebdata/');
      await page.close();
    } finally {
      framing.closeAllConnections();
      await new Promise((resolve) => framing.close(resolve));
      takePolicyViolations();
    }
  });
});

// The questionnaire with its form pages forwarded from the forms origin to a form service on
// another origin, as a deployment serves it.
describe('the questionnaire through the form page proxy', () => {
  let formService: Awaited<ReturnType<typeof startHostedFormService>>;
  beforeAll(async () => {
    formService = await startHostedFormService();
  });
  const web = useBrowserSession({ forms: () => ({ upstream: formService.url }) });
  afterAll(() => formService?.close());

  let uid: string;
  const email = 'proxy.patient@example.com';

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
    ({ uid } = await createPatient(
      email,
      PASSWORD,
      patientRecord({ firstName: 'Lucie', lastName: "L'Hôte", phoneNumber: '0698765432' }),
    ));
    await web.context.grantPermissions(['notifications'], { origin: web.server.url });
  });

  it('records the day-0 answers at the form service and D0 in the record', async () => {
    const { page, errors } = await openApp(web.context, web.server.url + '/');
    await signInOnScreen(page, email, PASSWORD);

    await waitForPath(page, '/form');
    await waitForFormPage(page);
    const frame = page.frames().find((f) => f.url().includes('/viewform'))!;
    // The page comes from the forms origin, through the proxy.
    expect(new URL(frame.url()).origin).toBe(web.server.formsUrl);
    const form = await readFormPage(page);
    expect(form.locked).toEqual([true, true, true]);
    expect(form.hidden).toEqual([true, true, true, true]);
    await screenshot(page, 'proxy-questionnaire');

    await answerAndSend(page);
    await formFrameLocator(page).getByText(CONFIRMATION).waitFor();
    await expectText(page, NO_QUESTIONNAIRE, RETURN_HOME_TIMEOUT_MS);
    await waitForRecord(uid, (r) => String(r?.completedFormIds) === 'D0', { what: 'D0' });

    const [first, last, phone] = PRE_OP_ENTRIES;
    expect(await formSubmissions(formService.url)).toMatchObject([
      {
        formId: localFormIds.preOp,
        answers: {
          emailAddress: email,
          [`entry.${first}`]: 'Lucie',
          [`entry.${last}`]: "L'Hôte",
          [`entry.${phone}`]: '0698765432',
        },
      },
    ]);
    expect(errors).toEqual([]);
  });

  it('keeps the form service’s submissions listing off the app’s origin', async () => {
    const listing = await request(`${web.server.url}/__forms/submissions`);
    expect(JSON.stringify(listing.body)).not.toContain('Lucie');
    expect(listing.body).toEqual(expect.stringContaining('<div id="root">'));
  });
});
