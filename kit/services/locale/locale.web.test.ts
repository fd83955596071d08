/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import { createLocale } from './locale.web';

declare const setTimeZone: (name: string) => void;

const withTemporal = (timeZoneId: () => string) => {
  (globalThis as { Temporal?: unknown }).Temporal = { Now: { timeZoneId } };
};

describe('web locale time zone', () => {
  afterEach(() => {
    delete (globalThis as { Temporal?: unknown }).Temporal;
    jest.restoreAllMocks();
  });

  it("reads Temporal's zone where the browser has it, without building a date formatter", () => {
    withTemporal(() => 'America/Cayenne');
    const formatter = jest.spyOn(Intl, 'DateTimeFormat');
    expect(createLocale().getTimeZone()).toBe('America/Cayenne');
    expect(formatter).not.toHaveBeenCalled();
  });

  it.each(['Asia/Tokyo', 'America/Noronha'])('asks Intl without Temporal: %s', (zone) => {
    setTimeZone(zone);
    expect(createLocale().getTimeZone()).toBe(zone);
  });
});
