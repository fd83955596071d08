// The columns both study exports open with (the team view's CSV and npm run study:export), so
// that the two agree on a patient's identity and reference date, and join with the form
// service's responses on the account's e-mail address. Plain CommonJS, for the command.
const { phoneNumberCell } = require('./csv');

/** The zone local dates are read in here: the browser's, or the machine's (TZ). */
const localTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

const dayParts = (date, timeZone) => {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(date);
  const part = (type) => parts.find((p) => p.type === type).value;
  return { year: part('year'), month: part('month'), day: part('day') };
};

/** The local day of `date` in `timeZone` as the team view shows it: "04/01/2027". */
function localDate(date, timeZone) {
  const { year, month, day } = dayParts(date, timeZone);
  return `${day}/${month}/${year}`;
}

/** The same day as ISO 8601 ("2027-01-04"), for the JSON export. */
function localIsoDate(date, timeZone) {
  const { year, month, day } = dayParts(date, timeZone);
  return `${year}-${month}-${day}`;
}

/** The opening columns' titles; the reference date's names its zone. */
const recordHeader = (timeZone) => [
  'Identifiant',
  'Nom',
  'Prénom',
  'Téléphone',
  `Date de référence (${timeZone})`,
  'Adresse e-mail',
];

/**
 * A record's opening cells: its id, the names, the phone number as dialled, the local day, the
 * account's e-mail address (empty when unknown).
 */
const recordCells = ({ id, lastName, firstName, phoneNumber, referenceDate, email }, timeZone) => [
  id,
  lastName,
  firstName,
  phoneNumberCell(phoneNumber),
  referenceDate ? localDate(referenceDate, timeZone) : '',
  email ?? '',
];

module.exports = { localTimeZone, localDate, localIsoDate, recordHeader, recordCells };
