import type { TFunction } from 'i18next';

import { type CsvCell, phoneNumberCell, toCsv } from './csv';
import type { TeamRow } from './teamRows';

const isoDate = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** The rows as a CSV file with French column titles; `t` translates in the "Team" namespace. */
export function teamCsv(
  rows: readonly TeamRow[],
  t: TFunction,
  formatDate: (date: Date) => string,
  now: Date,
): { fileName: string; content: string } {
  const yesNo = (value: boolean) => (value ? t('csv.yes') : t('csv.no'));
  const header = [
    t('csv.lastName'),
    t('csv.firstName'),
    t('csv.phoneNumber'),
    t('csv.referenceDate'),
    t('csv.day'),
    t('csv.today'),
    t('csv.todayId'),
    t('csv.todayDone'),
    t('csv.missed'),
    t('csv.followUpEnd'),
    t('csv.status'),
    t('csv.toCall'),
  ];
  const lines = rows.map(({ firstName, lastName, phoneNumber, referenceDate, adherence }) => {
    const { today } = adherence;
    const cells: CsvCell[] = [
      lastName,
      firstName,
      phoneNumberCell(phoneNumber),
      formatDate(referenceDate),
      adherence.day,
      today?.title ?? '',
      today?.formInstanceId ?? '',
      today ? yesNo(today.done) : '',
      adherence.missed,
      formatDate(adherence.followUpEnd),
      adherence.status === 'ended' ? t('filters.ended') : t('filters.ongoing'),
      yesNo(adherence.toCall),
    ];
    return cells;
  });
  return { fileName: t('csv.fileName', { date: isoDate(now) }), content: toCsv(header, lines) };
}
