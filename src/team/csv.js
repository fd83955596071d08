// The team's CSV files, for the team view's export and the study's export command.
// Plain CommonJS, so that the command runs it in Node as it is.

const BOM = '\uFEFF';
const SEPARATOR = ';';
const LINE_END = '\r\n';

// A spreadsheet takes a cell beginning with one of these for a formula (tab, CR and LF as well).
const FORMULA_START = /^[=+\-@\t\r\n]/;
const NEEDS_QUOTES = /[";\r\n]|^\s|\s$/;
// Digits and the signs people write between them, nothing else.
const PHONE_TEXT = /^[+\d\s().\-/]+$/;

function cell(value) {
  let text = typeof value === 'number' ? String(value) : value;
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) || text.startsWith("'") ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A CSV file as French spreadsheets open it: UTF-8 with a byte-order mark, ";" between cells,
 * CRLF line ends, quotes only where needed. Texts that would start a formula get a leading "'".
 */
function toCsv(header, rows) {
  return BOM + [header, ...rows].map((line) => line.map(cell).join(SEPARATOR) + LINE_END).join('');
}

const pairs = (digits) => digits.replace(/(\d{2})(?=\d)/g, '$1 ');
// A French number without its 0: nine digits, the first not 0.
const FRENCH_NATIONAL = /^[1-9]\d{8}$/;
const MIN_INTERNATIONAL_DIGITS = 6;

/**
 * A typed phone number as dialled from France: "06 12 34 56 78" for a French one (typed with or
 * without +33), "00 44 20 7946 0958" for another country's. It starts with a digit and holds a
 * blank, so spreadsheets keep it as a text, neither a formula nor a number. A text that is no
 * phone number stays as typed (and `toCsv` neutralises it).
 */
function phoneNumberCell(text) {
  const typed = text.trim();
  if (!PHONE_TEXT.test(typed)) return text;
  const digits = typed.replace(/\D/g, '');
  const international = typed.startsWith('+')
    ? digits
    : digits.startsWith('00')
      ? digits.slice(2)
      : undefined;
  if (international === undefined) {
    return digits.startsWith('0') && FRENCH_NATIONAL.test(digits.slice(1)) ? pairs(digits) : text;
  }
  if (international.startsWith('33')) {
    // "+33 6…", and "+33 06…" or "+33 (0)6…" as people also write it.
    const national = international.slice(2).replace(/^0/, '');
    return FRENCH_NATIONAL.test(national) ? pairs(`0${national}`) : text;
  }
  if (international.length < MIN_INTERNATIONAL_DIGITS) return text;
  return `00 ${typed.replace(/^(\+|00)\s*/, '')}`;
}

module.exports = { toCsv, phoneNumberCell };
