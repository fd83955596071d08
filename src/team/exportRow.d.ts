import type { CsvCell } from './csv';

export function localTimeZone(): string;
export function localDate(date: Date, timeZone: string): string;
export function localIsoDate(date: Date, timeZone: string): string;
export function recordHeader(timeZone: string): string[];
export function recordCells(
  record: {
    id: string;
    lastName: string;
    firstName: string;
    phoneNumber: string;
    referenceDate: Date | null | undefined;
  },
  timeZone: string,
): CsvCell[];
