/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import { fromInputValue, toInputValue } from './inputValue';

declare const setTimeZone: (name: string) => void;

// Local wall-clock parts of a date, in the process's current zone.
const parts = (date: Date | undefined) =>
  date && [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
  ];

describe.each(['Europe/Paris', 'America/New_York', 'Pacific/Auckland', 'UTC'])(
  'browser picker values in %s',
  (zone) => {
    beforeEach(() => setTimeZone(zone));

    it('writes and reads local dates and times', () => {
      const value = new Date(2024, 2, 5, 14, 5);
      expect(toInputValue(value, 'date')).toBe('2024-03-05');
      expect(toInputValue(value, 'time')).toBe('14:05');
      expect(toInputValue(value, 'datetime')).toBe('2024-03-05T14:05');
      // A new day keeps the time of day; a new time keeps the day.
      expect(parts(fromInputValue('2024-11-03', 'date', value))).toEqual([2024, 11, 3, 14, 5]);
      expect(parts(fromInputValue('08:30', 'time', value))).toEqual([2024, 3, 5, 8, 30]);
      expect(parts(fromInputValue('2024-10-27T09:15', 'datetime', value))).toEqual([
        2024, 10, 27, 9, 15,
      ]);
    });

    it('keeps the time of day across a daylight-saving change', () => {
      // Across the European and American changes of March 2024 and the New Zealand one of April.
      const winter = new Date(2024, 2, 1, 12, 0);
      expect(parts(fromInputValue('2024-04-15', 'date', winter))).toEqual([2024, 4, 15, 12, 0]);
    });

    it.each([[''], ['2024-02-31'], ['2024-3-5'], ['25:00']])('reads %j as no date', (text) => {
      const mode = text.includes(':') ? 'time' : 'date';
      expect(fromInputValue(text, mode, new Date(2024, 0, 1))).toBeUndefined();
    });
  },
);
