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
    email?: string;
  },
  timeZone: string,
): CsvCell[];
