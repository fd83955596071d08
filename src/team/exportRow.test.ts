import { localDate, localIsoDate, recordCells, recordHeader } from './exportRow';

describe('the exports’ opening columns', () => {
  it.each([
    // A reference date is the patient's local midnight, stored as an instant.
    ['Europe/Paris', '2026-03-01T23:00:00Z', '02/03/2026', '2026-03-02'],
    // The nights the clocks change: winter to summer, then summer to winter.
    ['Europe/Paris', '2026-03-28T23:00:00Z', '29/03/2026', '2026-03-29'],
    ['Europe/Paris', '2026-10-24T22:00:00Z', '25/10/2026', '2026-10-25'],
    ['America/New_York', '2026-03-01T23:00:00Z', '01/03/2026', '2026-03-01'],
    ['America/New_York', '2026-03-08T05:00:00Z', '08/03/2026', '2026-03-08'],
    ['Pacific/Auckland', '2026-04-04T11:00:00Z', '05/04/2026', '2026-04-05'],
    ['UTC', '2026-12-31T23:59:59Z', '31/12/2026', '2026-12-31'],
  ])('read in %s, %s is the local day %s', (zone, instant, shown, iso) => {
    expect(localDate(new Date(instant), zone)).toBe(shown);
    expect(localIsoDate(new Date(instant), zone)).toBe(iso);
  });

  it('name the zone of their dates, write the phone number as dialled and end with the e-mail', () => {
    expect(recordHeader('Europe/Paris')).toEqual([
      'Identifiant',
      'Nom',
      'Prénom',
      'Téléphone',
      'Date de référence (Europe/Paris)',
      'Adresse e-mail',
    ]);
    const record = {
      id: 'uid-1',
      lastName: 'Martin',
      firstName: 'Anne',
      phoneNumber: '+33612345678',
      referenceDate: new Date('2027-01-03T23:00:00Z'),
      email: 'anne.martin@example.com',
    };
    expect(recordCells(record, 'Europe/Paris')).toEqual([
      'uid-1',
      'Martin',
      'Anne',
      '06 12 34 56 78',
      '04/01/2027',
      'anne.martin@example.com',
    ]);
    // A record written before the address was kept, and one without a reference date.
    expect(
      recordCells({ ...record, referenceDate: undefined, email: undefined }, 'UTC').slice(4),
    ).toEqual(['', '']);
  });
});
