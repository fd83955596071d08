/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import { i18n } from '../../kit';
import { fakeCrashReporting } from '../../kit/services/crashReporting/crashReporting.fake';
import { fakeNotifications } from '../../kit/services/notifications/notifications.fake';
import { getCurrentFormId } from '../questionnaires/schedule';
import { catalogue } from '../i18n';
import {
  buildReminder,
  createLocalNotifications,
  LOCAL_NOTIFICATION_FAILED_MESSAGE,
  reminderIdentifier,
  type ReminderSettings,
} from './reminderScheduler';

declare const setTimeZone: (name: string) => void;

const runtime = i18n({ translation: catalogue });
const settings: ReminderSettings = {
  t: runtime.getFixedT(null, 'notifications'),
  color: '#2896A5',
};

/** Local wall-clock instant of 2025; `day` may overflow the month, as with Date. */
const local = (month: number, day: number, hour = 0, minute = 0) =>
  new Date(2025, month - 1, day, hour, minute).getTime();
const seconds = (ms: number) => Math.trunc(ms / 1000);

const pendingReminders = () =>
  [...fakeNotifications().pending.values()].sort(
    (a, b) => a.trigger.timestamp - b.trigger.timestamp,
  );

const weekly = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `W${from + i}`);
const daily = (from: number) => Array.from({ length: 8 - from }, (_, i) => `D${from + i}`);

const zones = ['Europe/Paris', 'America/New_York', 'Australia/Sydney', 'Asia/Kolkata', 'UTC'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(zones)('reminders in %s', (zone) => {
  beforeAll(() => setTimeZone(zone));

  // Reference days at 00:00 local: each window holds a summer-time change in every zone that has
  // one (US 9 March, EU 30 March, AU 5 October) and an autumn change (AU 6 April, EU 26 October,
  // US 2 November).
  it.each([
    ['Monday', [3, 3], [...daily(0), ...weekly(1, 11), 'D90']],
    ['Sunday', [9, 28], [...daily(0), ...weekly(1, 12), 'D90']],
    ['Tuesday', [3, 4], [...daily(0), ...weekly(1, 11), 'D90']],
    ['Wednesday', [10, 1], [...daily(0), ...weekly(1, 12), 'D90']],
  ] as const)(
    'a %s reference plans each reminder at 09:00 local on its calendar day',
    async (_weekday, [month, day], identifiers) => {
      const reference = local(month, day);
      jest.setSystemTime(local(month, day, 8));
      await createLocalNotifications(seconds(reference), settings);

      const reminders = pendingReminders();
      expect(reminders.map((r) => r.notification.id)).toEqual(identifiers);
      for (const { notification, trigger } of reminders) {
        // The body carries the calendar day, weekly reminders included.
        const calendarDay = Number(/^Formulaire à J\+(\d+)$/.exec(notification.body)?.[1]);
        expect(trigger).toEqual({
          type: 'timestamp',
          timestamp: local(month, day + calendarDay, 9),
          exact: true,
        });
        expect(notification.id).toBe(reminderIdentifier(calendarDay));
        expect(notification.title).toBe('Nouveau formulaire disponible');
      }
      expect(fakeCrashReporting().breadcrumbs).toEqual([]);
    },
  );

  it('plans day 90 twice for a Tuesday reference, leaving one reminder', async () => {
    jest.setSystemTime(local(3, 4, 8));
    await createLocalNotifications(seconds(local(3, 4)), settings);
    const created = fakeNotifications().created.map((entry) => entry.notification.id);
    expect(created.filter((id) => id === 'D90')).toHaveLength(2);
    expect(pendingReminders()).toHaveLength(20);
    // Day 83 is the last Monday before day 90.
    expect(pendingReminders().find((r) => r.notification.id === 'W11')?.trigger.timestamp).toBe(
      local(3, 4 + 83, 9),
    );
  });

  it.each([
    [8, 59, 20, 'D0'],
    [9, 0, 20, 'D0'],
    [10, 0, 19, 'D1'],
  ])('a call at %i:%i on day 0 plans %i reminders, the first %s', async (h, m, count, first) => {
    jest.setSystemTime(local(3, 3, h, m));
    await createLocalNotifications(seconds(local(3, 3)), settings);
    expect(pendingReminders()).toHaveLength(count);
    expect(pendingReminders()[0].notification.id).toBe(first);
    // Every day's content is built, so the channel is set up once per day, reminder or not.
    expect(fakeNotifications().channels).toHaveLength(8 + 12);
  });

  it('leaves nothing pending after 09:00 on day 90', async () => {
    jest.setSystemTime(local(3, 3 + 90, 9, 1));
    await createLocalNotifications(seconds(local(3, 3)), settings);
    expect(pendingReminders()).toEqual([]);
  });
});

describe('reminder instants across summer time', () => {
  // Reference 00:00 local; the day after the change the same 09:00 is one hour earlier in UTC.
  it.each([
    ['Europe/Paris', [3, 24], 'D0', '2025-03-24T08:00:00.000Z', 'D7', '2025-03-31T07:00:00.000Z'],
    [
      'America/New_York',
      [3, 3],
      'D0',
      '2025-03-03T14:00:00.000Z',
      'D7',
      '2025-03-10T13:00:00.000Z',
    ],
    [
      'Australia/Sydney',
      [9, 28],
      'D0',
      '2025-09-27T23:00:00.000Z',
      'D7',
      '2025-10-04T22:00:00.000Z',
    ],
  ] as const)('%s', async (zone, [month, day], before, beforeAt, after, afterAt) => {
    setTimeZone(zone);
    jest.setSystemTime(local(month, day));
    await createLocalNotifications(seconds(local(month, day)), settings);
    const at = (id: string) =>
      new Date(fakeNotifications().pending.get(id)!.trigger.timestamp).toISOString();
    expect(at(before)).toBe(beforeAt);
    expect(at(after)).toBe(afterAt);
  });
});

describe('reminder identifiers', () => {
  beforeAll(() => setTimeZone('Europe/Paris'));

  it('match the questionnaire due at 09:00 of each day from 0 to 90', () => {
    const reference = local(3, 3);
    for (let day = 0; day <= 90; day += 1) {
      jest.setSystemTime(local(3, 3 + day, 9));
      expect(reminderIdentifier(day)).toBe(getCurrentFormId({ seconds: seconds(reference) }));
    }
  });

  it.each([-1, 91, 0.5, Number.NaN])('has none for day %s, outside the reminders', (day) => {
    expect(() => reminderIdentifier(day)).toThrow(RangeError);
  });
});

describe('createLocalNotifications', () => {
  beforeAll(() => setTimeZone('Europe/Paris'));
  beforeEach(() => jest.setSystemTime(local(3, 3, 8)));

  it('does nothing without seconds, not even the cancel', async () => {
    await createLocalNotifications(undefined, settings);
    await createLocalNotifications(null, settings);
    expect(fakeNotifications().calls).toEqual([]);
  });

  it('does nothing with a reference date a Date cannot hold', async () => {
    await createLocalNotifications(Number.NaN, settings);
    await createLocalNotifications(1e15, settings);
    expect(fakeNotifications().calls).toEqual([]);
  });

  it('replaces the reminders pending before the call', async () => {
    const stale = { type: 'timestamp' as const, timestamp: local(3, 4, 9) };
    await fakeNotifications().createTriggerNotification(
      { id: 'stale', title: '', body: '' },
      stale,
    );
    await createLocalNotifications(seconds(local(3, 3)), settings);
    expect(fakeNotifications().pending.has('stale')).toBe(false);
    expect(fakeNotifications().calls[1]).toBe('cancelTriggerNotifications');
  });

  it.each([
    ['the day just answered', ['D0'], [...daily(1), ...weekly(1, 11), 'D90']],
    [
      'a weekly and the three-month occasion',
      ['D0', 'W3', 'D90'],
      [...daily(1), 'W1', 'W2', ...weekly(4, 11)],
    ],
    ['an occasion with no reminder left', ['D0', 'W12'], [...daily(1), ...weekly(1, 11), 'D90']],
    ['no list', 'D0' as never, [...daily(0), ...weekly(1, 11), 'D90']],
  ])('plans no reminder for %s, the others unchanged', async (_case, completed, identifiers) => {
    // Monday 3 March at 08:00, before the day-0 reminder.
    await createLocalNotifications(seconds(local(3, 3)), settings, completed);
    expect(pendingReminders().map(({ notification }) => notification.id)).toEqual(identifiers);
  });

  it.each(['cancelTriggerNotifications', 'createChannel', 'createTriggerNotification'] as const)(
    'reports a failure of %s once, with code 21, and resolves',
    async (operation) => {
      const error = new Error('service down');
      fakeNotifications().failOn(operation, error);
      await expect(createLocalNotifications(seconds(local(3, 3)), settings)).resolves.toBe(
        undefined,
      );
      const crash = fakeCrashReporting();
      expect(crash.breadcrumbs).toEqual([
        {
          name: 'reportError',
          metadata: { errorCode: 21, errorMessage: LOCAL_NOTIFICATION_FAILED_MESSAGE },
          type: 'error',
        },
      ]);
      expect(crash.recorded).toEqual([error]);
      expect(crash.notified).toEqual([error]);
    },
  );

  it('does not plan the weekly reminders when the first batch fails', async () => {
    fakeNotifications().failOn('createTriggerNotification', new Error('once'), 1);
    await createLocalNotifications(seconds(local(3, 3)), settings);
    const ids = fakeNotifications().created.map((entry) => entry.notification.id);
    expect(ids.filter((id) => id.startsWith('D')).length).toBeGreaterThan(0);
    expect(ids.filter((id) => id.startsWith('W') || id === 'D90')).toEqual([]);
    expect(fakeCrashReporting().recorded).toHaveLength(1);
  });
});

describe('buildReminder', () => {
  it('gives the texts, channel and Android settings, and creates the channel', async () => {
    const reminder = await buildReminder(15, settings);
    expect(reminder).toEqual({
      id: 'W2',
      title: 'Nouveau formulaire disponible',
      body: 'Formulaire à J+15',
      android: {
        channelId: 'channelId',
        color: '#2896A5',
        smallIcon: 'ic_stat_ic_notification',
        showTimestamp: true,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    expect(fakeNotifications().channels).toEqual([{ id: 'channelId', name: 'Meridel' }]);
  });
});
