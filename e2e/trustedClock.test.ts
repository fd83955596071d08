import type { BrowserContext } from 'playwright-core';

import { clearFirestore, sleep, wipeAccounts } from '../kit/testing/emulators';
import {
  expectNoText,
  expectText,
  NO_QUESTIONNAIRE,
  openApp,
  signInOnScreen,
  waitForFormPage,
  waitForPath,
} from './app';
import { newPhoneContext, screenshot, useBrowserSession } from './harness';
import { createPatient, patientRecord, type RecordFields } from './record';

const PASSWORD = 'Horloge-2026';
const WRONG_CLOCK = "La date ou l'heure de cet appareil n'est pas juste.";
const HOUR_MS = 3_600_000;

/** A fixed zone (no summer time) in which it is now `hour`:mm local time. */
function zoneAt(hour: number): string {
  let offset = hour - new Date().getUTCHours();
  if (offset < -12) offset += 24;
  if (offset > 14) offset -= 24;
  return offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

let accounts = 0;

/** A patient on follow-up day `day` of `timeZone` (by the server's clock) with `fields`. */
async function patientOnDay(day: number, timeZone: string, fields: RecordFields = {}) {
  accounts += 1;
  return createPatient(
    `horloge-${accounts}@example.com`,
    PASSWORD,
    patientRecord(fields, { day, timeZone }),
  );
}

describe("the patient's screen on the server's time", () => {
  const web = useBrowserSession({ context: false });
  const contexts: BrowserContext[] = [];

  /** A phone in `timezoneId` whose clock runs `skewMs` from the server's. */
  async function phone(timezoneId: string, skewMs = 0) {
    const context = await newPhoneContext(web.browser, { timezoneId });
    await context.grantPermissions(['notifications'], { origin: web.server.url });
    contexts.push(context);
    await context.clock.install({ time: Date.now() + skewMs });
    await context.clock.resume();
    return context;
  }

  beforeAll(async () => {
    await wipeAccounts();
    await clearFirestore();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
  });

  it.each([
    ['two days ahead', 48],
    ['a day behind', -24],
    ['two hours ahead', 2],
  ])('with a device clock %s, says so and offers no questionnaire', async (_case, hours) => {
    const zone = 'Europe/Paris';
    const account = await patientOnDay(1, zone, { completedFormIds: ['D0'] });
    const context = await phone(zone, hours * HOUR_MS);
    const { page } = await openApp(context, web.server.url + '/');
    await signInOnScreen(page, account.email, PASSWORD);
    await expectText(page, WRONG_CLOCK);
    await screenshot(page, `clock-wrong-${hours}h`);
    await sleep(1500);
    expect(new URL(page.url()).pathname).toBe('/home');
    await expectNoText(page, NO_QUESTIONNAIRE);
  });

  it("with a device clock 45 minutes off across local midnight, offers the server's day's questionnaire", async () => {
    // Local 00:mm with a clock 45 minutes behind (its day 0), or local 23:mm with a clock
    // 45 minutes ahead (its day 2), whatever the minute of the run; the server is on day 1.
    const early = new Date().getUTCMinutes() < 30;
    const zone = zoneAt(early ? 0 : 23);
    const account = await patientOnDay(1, zone, { completedFormIds: ['D0'] });
    const context = await phone(zone, (early ? -45 : 45) * 60_000);
    const { page } = await openApp(context, web.server.url + '/');
    await signInOnScreen(page, account.email, PASSWORD);
    await expectText(page, 'Suivi J1');
    await waitForPath(page, '/form');
    await waitForFormPage(page);
  });

  it("moves home to the next day's questionnaire when the app stays open across local midnight", async () => {
    // 22:mm local: midnight comes within two hours.
    const zone = zoneAt(22);
    const account = await patientOnDay(1, zone, { completedFormIds: ['D0', 'D1'] });
    const context = await phone(zone);
    const { page } = await openApp(context, web.server.url + '/');
    await signInOnScreen(page, account.email, PASSWORD);
    await expectText(page, NO_QUESTIONNAIRE);
    await sleep(1500);
    expect(new URL(page.url()).pathname).toBe('/home');

    // The device's fixed clock moved past midnight, without a reload.
    await context.clock.fastForward(2 * HOUR_MS + 60_000);
    await expectText(page, 'Suivi J2');
    await waitForPath(page, '/form');
    await waitForFormPage(page);
    await screenshot(page, 'clock-after-midnight');
  });
});
