/** A cell: a text as typed by someone (neutralised when a spreadsheet would run it) or our number. */
export type CsvCell = string | number;

export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string;

export function phoneNumberCell(text: string): string;
