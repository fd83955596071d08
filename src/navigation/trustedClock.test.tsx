/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import { act, screen } from '@testing-library/react-native';

import { fakeAppState } from '../../kit/services/appState/appState.fake';
import { fakeDocumentStore } from '../../kit/services/documentStore/documentStore.fake';
import { fakeWebView } from '../../kit/services/webView/webView.fake';
import { followUpDayStart } from '../questionnaires/schedule';
import { advance, recordOnDay, renderScreens, stackRoutes } from '../screens/screenTestHelpers';
import { nextDayChange } from './trustedClock';

/**
 * Runs the patient screens under fake timers and a fake server clock, checking that the route
 * shown follows the calendar day as the server counts it. A test fixes the device time, may skew
 * the server's, renders a record placed on a given follow-up day, then moves time or brings the
 * app to the foreground and reads the route and title. The zone has to be set before dates are
 * built, since they are local wall-clock times. The last group calls the day-change calculation
 * directly, without rendering.
 */
declare const setTimeZone: (name: string) => void;

const HOUR_MS = 3_600_000;
const NO_QUESTIONNAIRE = "Vous n'avez pas de questionnaire disponible";
const WRONG_CLOCK = "La date ou l'heure de cet appareil n'est pas juste.";

/** The header title the questionnaire screen sets. */
const formTitle = () => screen.getByText(/^Suivi J\d$|^Questionnaire pré-opératoire$/);

/** The fixed now of the screens' helpers, 10 March 2026 10:30, moved to `hour:minute` that day. */
const todayAt = (hour: number, minute = 0) => new Date(2026, 2, 10, hour, minute).getTime();

afterEach(() => {
  jest.useRealTimers();
  // The fake store outlives a test, so a skew left here would shift the day decided in the next
  // one.
  fakeDocumentStore().serverNow = () => Date.now();
});

describe.each(['Europe/Paris', 'America/New_York', 'Australia/Sydney'])(
  'the day on a patient screen in %s',
  (zone) => {
    beforeAll(() => setTimeZone(zone));

    it('moves home to the new day’s questionnaire at local midnight, without reload', async () => {
      jest.useFakeTimers({ now: todayAt(23, 58) });
      // Day 1 answered: nothing more today.
      await renderScreens('Home', { record: recordOnDay(1, { completedFormIds: ['D0', 'D1'] }) });
      // Leaves room for the first clock measurement to answer: until it settles, no occasion is
      // decided.
      await advance(1);
      expect(stackRoutes()).toEqual(['Home']);
      expect(screen.getByText(NO_QUESTIONNAIRE)).toBeOnTheScreen();
      await advance(60_000);
      expect(stackRoutes()).toEqual(['Home']);
      // The tick is planned one millisecond after midnight. From 23:58, the advances of 1, 60 000
      // and 60 000 ms add up to 120 001 ms, just enough to reach it.
      await advance(60_000);
      expect(stackRoutes()).toEqual(['Form']);
      expect(formTitle()).toHaveTextContent('Suivi J2');
    });

    it('moves an open questionnaire to the new day’s at local midnight', async () => {
      jest.useFakeTimers({ now: todayAt(23, 59) });
      await renderScreens('Form', { record: recordOnDay(2) });
      await advance(1);
      expect(formTitle()).toHaveTextContent('Suivi J2');
      const before = fakeWebView().url;
      await advance(60_000);
      expect(stackRoutes()).toEqual(['Form']);
      expect(formTitle()).toHaveTextContent('Suivi J3');
      // The title alone could change over the old form, so the page loaded must change too.
      expect(fakeWebView().url).not.toBe(before);
    });

    it('moves to the new day’s questionnaire when the app is shown again', async () => {
      jest.useFakeTimers({ now: todayAt(22) });
      await renderScreens('Home', { record: recordOnDay(1, { completedFormIds: ['D0', 'D1'] }) });
      await advance(1);
      expect(stackRoutes()).toEqual(['Home']);
      // Asleep through midnight: the time moved, no timer of the app ran.
      act(() => jest.setSystemTime(todayAt(22) + 11 * HOUR_MS));
      // It is now 09:00 on day 2, but moving the system time fires no timer, so the screen still
      // rests on the last tick.
      expect(stackRoutes()).toEqual(['Home']);
      // The return to the foreground renews the tick at once, then measures the clock again.
      act(() => fakeAppState().toForeground());
      await advance(1);
      expect(stackRoutes()).toEqual(['Form']);
      expect(formTitle()).toHaveTextContent('Suivi J2');
    });
  },
);

describe("a patient screen on the server's time", () => {
  beforeAll(() => setTimeZone('Europe/Paris'));

  // Hours and minutes rather than instants, because the table is built before `beforeAll` sets the
  // zone. Hour 24 rolls over: [24, 15] is 00:15 on 11 March, and 45 minutes less gives 23:30 on 10
  // March, still day 1.
  it.each([
    ['45 minutes behind, at 23:30 on day 1: the server is on day 2', [23, 30], 45, 'Suivi J2'],
    ['45 minutes ahead, at 00:15 on day 2: the server is on day 1', [24, 15], -45, 'Suivi J1'],
  ])('with a device clock %s', async (_case, [hour, minute], minutesBehind, title) => {
    jest.useFakeTimers({ now: todayAt(hour, minute) });
    fakeDocumentStore().serverNow = () => Date.now() + minutesBehind * 60_000;
    await renderScreens('Home', { record: recordOnDay(1, { completedFormIds: ['D0'] }) });
    await advance(1);
    expect(stackRoutes()).toEqual(['Form']);
    expect(formTitle()).toHaveTextContent(title);
  });

  // The hours are server time minus device time, so a device ahead has a negative value. Two hours
  // is enough to be refused, even though both clocks are on the same day.
  it.each([
    ['two days ahead', -48],
    ['a day behind', 24],
    ['two hours ahead', -2],
  ])(
    'with a device clock %s, tells the patient and offers no questionnaire',
    async (_case, hours) => {
      jest.useFakeTimers({ now: todayAt(10, 30) });
      fakeDocumentStore().serverNow = () => Date.now() + hours * HOUR_MS;
      await renderScreens('Home', { record: recordOnDay(1) });
      await advance(1);
      expect(stackRoutes()).toEqual(['Home']);
      expect(screen.getByText(WRONG_CLOCK)).toBeOnTheScreen();
      // The clock message replaces the usual one: the patient must not read that there is nothing
      // to answer.
      expect(screen.queryByText(NO_QUESTIONNAIRE)).toBeNull();
    },
  );

  it('takes an open questionnaire home once the clock is found wrong on return', async () => {
    jest.useFakeTimers({ now: todayAt(10, 30) });
    let deviceAhead = 0;
    // Reads `deviceAhead` at each call, so the second measurement sees the new gap: an offset of 0
    // at first, then minus 48 hours.
    fakeDocumentStore().serverNow = () => Date.now() - deviceAhead;
    await renderScreens('Form', { record: recordOnDay(1) });
    await advance(1);
    expect(stackRoutes()).toEqual(['Form']);
    // The device clock is set two days ahead while the app is away.
    deviceAhead = 48 * HOUR_MS;
    act(() => jest.setSystemTime(todayAt(10, 31) + deviceAhead));
    act(() => fakeAppState().toForeground());
    await advance(1);
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByText(WRONG_CLOCK)).toBeOnTheScreen();
  });

  it("without the server's time (offline), decides on the device's once waited for", async () => {
    jest.useFakeTimers({ now: todayAt(10, 30) });
    // The clock document is out of reach; the record itself is served.
    fakeDocumentStore().holdServer('login/patient-uid/clock/now');
    await renderScreens('Home', { record: recordOnDay(1) });
    await advance(1);
    // With no offset measured, nothing is added to the device's time and the clock is not judged
    // wrong, so 10 March counts as day 1.
    expect(stackRoutes()).toEqual(['Form']);
  });
});

describe('nextDayChange', () => {
  // Except in Kolkata, which has no summer time, the day after each date is the one on which the
  // clocks change, lasting 23 or 25 hours.
  it.each([
    ['Europe/Paris', 2026, 3, 28],
    ['Europe/Paris', 2026, 10, 24],
    ['America/New_York', 2026, 3, 7],
    ['Australia/Sydney', 2026, 4, 4],
    ['Asia/Kolkata', 2026, 1, 10],
  ])('in %s on %i-%i-%i gives the next local midnight, across summer time', (zone, y, m, d) => {
    setTimeZone(zone);
    const reference = new Date(y, m - 1, d - 3).getTime() / 1000;
    const evening = new Date(y, m - 1, d, 21).getTime();
    expect(nextDayChange(evening, reference)).toBe(new Date(y, m - 1, d + 1).getTime());
    const next = new Date(y, m - 1, d + 1, 12).getTime();
    // On 25 October in Paris, counting fixed 24-hour days from the reference would give 23:00, an
    // hour before the midnight expected here.
    expect(nextDayChange(next, reference)).toBe(new Date(y, m - 1, d + 2).getTime());
  });

  it("gives a follow-up day's start before midnight when the reference is not at midnight", () => {
    setTimeZone('America/New_York');
    // 00:00 in Paris: 19:00 the day before in New York (already on summer time).
    const reference = Date.UTC(2026, 2, 9, 23) / 1000;
    const noon = new Date(2026, 2, 12, 12).getTime();
    // Day 3 starts at 19:00 on 12 March, between noon and midnight, so it comes before the
    // calendar change.
    expect(nextDayChange(noon, reference)).toBe(followUpDayStart(reference, 3));
    // Checks the hour on its own, as `nextDayChange` itself relies on `followUpDayStart`.
    expect(new Date(nextDayChange(noon, reference)).getHours()).toBe(19);
  });
});
