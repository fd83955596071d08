import type { TFunction } from 'i18next';

import { type CsvCell, toCsv } from './csv';
import { localDate, localIsoDate, localTimeZone, recordCells, recordHeader } from './exportRow';
import type { TeamRow } from './teamRows';

/**
 * The rows as a CSV file with French column titles, opening with the columns of the study's
 * export; dates are local days in `timeZone`. `t` translates in the "Team" namespace.
 */
export function teamCsv(
  rows: readonly TeamRow[],
  t: TFunction,
  now: Date,
  timeZone: string = localTimeZone(),
): { fileName: string; content: string } {
  const yesNo = (value: boolean) => (value ? t('csv.yes') : t('csv.no'));
  const header = [
    ...recordHeader(timeZone),
    t('csv.day'),
    t('csv.today'),
    t('csv.todayId'),
    t('csv.todayDone'),
    t('csv.missed'),
    t('csv.followUpEnd'),
    t('csv.status'),
    t('csv.toCall'),
  ];
  const lines = rows.map((row) => {
    const { adherence } = row;
    const { today } = adherence;
    const cells: CsvCell[] = [
      ...recordCells(row, timeZone),
      adherence.day,
      today?.title ?? '',
      today?.formInstanceId ?? '',
      today ? yesNo(today.done) : '',
      adherence.missed,
      localDate(adherence.followUpEnd, timeZone),
      adherence.status === 'ended' ? t('filters.ended') : t('filters.ongoing'),
      yesNo(adherence.toCall),
    ];
    return cells;
  });
  return {
    fileName: t('csv.fileName', { date: localIsoDate(now, timeZone) }),
    content: toCsv(header, lines),
  };
}
