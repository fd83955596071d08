/**
 * CPU time of one `createLocalNotifications` with the notification service faked, for a reference
 * date (00:00 local time, next week) on each weekday: every reminder of the 91 days gets planned.
 * Run by bench/run.mjs; writes its figures as JSON to the file named by BENCH_REMINDERS_OUT.
 */
import * as fs from 'fs';

import { i18n } from '../kit/i18n';
import { notificationsService } from '../kit/services/notifications';
import { FakeNotifications } from '../kit/services/notifications/notifications.fake';
import { catalogue } from '../src/i18n';
import { createLocalNotifications, type ReminderSettings } from '../src/reminders';

const RUNS = 50;
// Before the first weekday the code is cold: warm it up once, then a little before each weekday.
const FIRST_WARM_UP_RUNS = 200;
const WARM_UP_RUNS = 20;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return Number.isInteger(middle)
    ? (sorted[middle - 1] + sorted[middle]) / 2
    : sorted[Math.floor(middle)];
};

/** 00:00 local time of the next date after a week from now that falls on `weekday` (0 = Sunday). */
const referenceSeconds = (weekday: number) => {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + 7 + ((weekday - date.getDay() + 7) % 7));
  return Math.floor(date.getTime() / 1000);
};

const runtime = i18n({ translation: catalogue });
const settings: ReminderSettings = {
  t: runtime.getFixedT('fr', 'notifications') as ReminderSettings['t'],
  color: '#2896A5',
};

/** One call on a fresh fake; CPU (user + system) and wall-clock milliseconds. */
async function measureOnce(seconds: number) {
  const fake = new FakeNotifications();
  notificationsService.install(fake);
  const cpuBefore = process.cpuUsage();
  // The React Native test set-up coarsens performance.now(); the process clock is exact.
  const wallBefore = process.hrtime.bigint();
  await createLocalNotifications(seconds, settings);
  const wallMs = Number(process.hrtime.bigint() - wallBefore) / 1e6;
  const cpu = process.cpuUsage(cpuBefore);
  return { cpuMs: (cpu.user + cpu.system) / 1000, wallMs, planned: fake.pending.size };
}

it('plans the reminders of each weekday', async () => {
  const out = process.env.BENCH_REMINDERS_OUT;
  if (!out) throw new Error('BENCH_REMINDERS_OUT names no output file');
  const weekdays = [];
  for (let run = 0; run < FIRST_WARM_UP_RUNS; run += 1)
    await measureOnce(referenceSeconds(run % 7));
  for (let weekday = 0; weekday < 7; weekday += 1) {
    const seconds = referenceSeconds(weekday);
    for (let run = 0; run < WARM_UP_RUNS; run += 1) await measureOnce(seconds);
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await measureOnce(seconds));
    const planned = new Set(runs.map((run) => run.planned));
    if (planned.size !== 1 || runs[0].planned === 0) {
      throw new Error(`inconsistent plans for ${WEEKDAYS[weekday]}: ${[...planned].join(', ')}`);
    }
    weekdays.push({
      weekday: WEEKDAYS[weekday],
      referenceDate: new Date(seconds * 1000).toISOString(),
      reminders: runs[0].planned,
      runs: RUNS,
      cpuMs: median(runs.map((run) => run.cpuMs)),
      wallMs: median(runs.map((run) => run.wallMs)),
      maxCpuMs: Math.max(...runs.map((run) => run.cpuMs)),
    });
  }
  fs.writeFileSync(out, JSON.stringify({ timeZone: process.env.TZ ?? null, weekdays }, null, 2));
  expect(weekdays).toHaveLength(7);
}, 120_000);
