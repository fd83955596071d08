/** A cell: a text as typed by someone (neutralised when a spreadsheet would run it) or our number. */
export type CsvCell = string | number;

const BOM = '\uFEFF';
const SEPARATOR = ';';
const LINE_END = '\r\n';

// A spreadsheet takes a cell beginning with one of these for a formula (tab and CR as well).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[";\r\n]|^\s|\s$/;

function cell(value: CsvCell): string {
  let text = typeof value === 'number' ? String(value) : value;
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) || text.startsWith("'") ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A CSV file as French spreadsheets open it: UTF-8 with a byte-order mark, ";" between cells,
 * CRLF line ends, quotes only where needed. Texts that would start a formula get a leading "'".
 */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return BOM + [header, ...rows].map((line) => line.map(cell).join(SEPARATOR) + LINE_END).join('');
}
