import { calendarDaysBefore, startOfLocalDay } from './emulators';

describe('midnight of the patient’s day', () => {
  it.each([
    // Summer time starts at 02:00 that day: midnight is still on winter time.
    ['Europe/Paris', '2025-03-30T12:00:00Z', '2025-03-29T23:00:00.000Z'],
    ['Europe/Paris', '2025-10-26T12:00:00Z', '2025-10-25T22:00:00.000Z'],
    ['Europe/Paris', '2025-07-01T21:59:00Z', '2025-06-30T22:00:00.000Z'],
    ['Europe/Paris', '2025-07-01T22:00:00Z', '2025-07-01T22:00:00.000Z'],
    ['America/New_York', '2025-11-02T12:00:00Z', '2025-11-02T04:00:00.000Z'],
    ['UTC', '2025-01-01T00:00:00Z', '2025-01-01T00:00:00.000Z'],
  ])('in %s at %s is %s', (timeZone, now, midnight) => {
    expect(startOfLocalDay(new Date(now), timeZone).toISOString()).toBe(midnight);
  });
});

describe('calendar days before an instant', () => {
  it.each([
    // 10:00 in Paris, back over the start of summer time: still 10:00 on the local clock.
    ['Europe/Paris', '2025-03-31T08:00:00Z', 1, '2025-03-30T08:00:00.000Z'],
    ['Europe/Paris', '2025-03-31T08:00:00Z', 2, '2025-03-29T09:00:00.000Z'],
    // Back over the end of summer time, in Paris and in New York (midnight there).
    ['Europe/Paris', '2025-10-27T09:00:00Z', 2, '2025-10-25T08:00:00.000Z'],
    ['America/New_York', '2025-11-03T05:00:00Z', 1, '2025-11-02T04:00:00.000Z'],
    ['America/New_York', '2025-11-03T05:00:00Z', 2, '2025-11-01T04:00:00.000Z'],
    ['UTC', '2025-03-01T00:00:00Z', 1, '2025-02-28T00:00:00.000Z'],
    ['Europe/Paris', '2025-07-01T22:00:00Z', 0, '2025-07-01T22:00:00.000Z'],
  ])('in %s, %s less %i days is %s', (timeZone, from, days, expected) => {
    expect(calendarDaysBefore(new Date(from), days, timeZone).toISOString()).toBe(expected);
  });
});
