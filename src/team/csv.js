// The team's CSV files, for the team view's export and the study's export command.
// Plain CommonJS, so that the command runs it in Node as it is.
const { parsePhoneNumberFromString } = require('libphonenumber-js');

const BOM = '\uFEFF';
const SEPARATOR = ';';
const LINE_END = '\r\n';
// The study's patients are called from France.
const CALLING_COUNTRY = 'FR';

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

/**
 * A typed phone number as dialled from France, in groups ("06 12 34 56 78", "00 44 20 7946 0958"):
 * it starts with a digit and holds blanks, so spreadsheets read it as a text, neither a formula
 * nor a number. A text that is no phone number stays as typed (and `toCsv` neutralises it).
 */
function phoneNumberCell(text) {
  if (!PHONE_TEXT.test(text)) return text;
  const number = parsePhoneNumberFromString(text, CALLING_COUNTRY);
  if (!number?.isPossible()) return text;
  return number.format('IDD', { fromCountry: CALLING_COUNTRY }) || text;
}

module.exports = { toCsv, phoneNumberCell };
