import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { fakeAuth } from '../../kit/services/auth/auth.fake';
import {
  fakeDocumentStore,
  FakeTimestamp,
} from '../../kit/services/documentStore/documentStore.fake';
import { fakeFileExport } from '../../kit/services/fileExport/fileExport.fake';
import { fakeRecordsReader } from '../../kit/services/recordsReader/recordsReader.fake';
import { fakeRobots } from '../../kit/services/robots/robots.fake';
import { TEST_EMAIL, TEST_UID } from '../../kit/user/testing';
import App from '../App';

/** 00:00 local, `days` calendar days ago. */
const daysAgo = (days: number) => {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() - days);
  return FakeTimestamp.fromMillis(date.getTime());
};

function patient(
  id: string,
  firstName: string,
  days: number,
  completedFormIds: string[],
  email?: string,
) {
  fakeDocumentStore().seed(`login/${id}`, {
    ...(email ? { email } : {}),
    firstName,
    lastName: 'Durand',
    phoneNumber: `=06 00 00 00 0${id.length}`,
    referenceDate: daysAgo(days),
    completedFormIds,
  });
}

async function openTeamView() {
  fakeAuth().addUser({ email: TEST_EMAIL, uid: TEST_UID, claims: { admin: true }, signedIn: true });
  patient('a', 'Anne', 5, ['D0', 'D1', 'D2', 'D3', 'D4', 'D5'], 'anne.durand@example.com');
  // Written before the app kept the account's address.
  patient('bb', 'Bruno', 4, []);
  const view = render(<App />);
  await screen.findByText('Patients\u00A0: 2 sur 2');
  return view;
}

describe('TeamScreen', () => {
  it('lists the records live, as the store changes', async () => {
    await openTeamView();
    expect(screen.getByText('Durand Anne')).toBeTruthy();
    expect(screen.getByText('anne.durand@example.com')).toBeTruthy();
    expect(screen.getByText('Manqués\u00A0: 4')).toBeTruthy();
    expect(screen.getByText('J4 · Début', { exact: false })).toBeTruthy();
    expect(screen.getByText('Suivi J4 (D4) · à faire')).toBeTruthy();
    expect(fakeRobots().noIndex).toBe(true);

    fakeDocumentStore().seed('login/bb', {
      ...fakeDocumentStore().get('login/bb'),
      completedFormIds: ['D4'],
    });
    expect(await screen.findByText('Suivi J4 (D4) · fait')).toBeTruthy();
  });

  it('filters whom to call and searches names and phone numbers', async () => {
    await openTeamView();
    fireEvent.press(screen.getByRole('radio', { name: 'à appeler' }));
    expect(await screen.findByText('Patients\u00A0: 1 sur 2')).toBeTruthy();
    expect(screen.queryByText('Durand Anne')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'tous' }));
    fireEvent.changeText(screen.getByLabelText('Rechercher un nom ou un téléphone'), 'anne');
    expect(await screen.findByText('Patients\u00A0: 1 sur 2')).toBeTruthy();
    expect(screen.getByText('Durand Anne')).toBeTruthy();
  });

  it('exports the rows shown as CSV', async () => {
    await openTeamView();
    fireEvent.press(screen.getByRole('radio', { name: 'nom' }));
    fireEvent.press(screen.getByText('Exporter en CSV'));
    const [file] = fakeFileExport().saved;
    expect(file.fileName).toMatch(/^suivi-patients-\d{4}-\d{2}-\d{2}\.csv$/);
    const lines = file.content.slice(1).split('\r\n');
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(lines[0]).toBe(
      `Identifiant;Nom;Prénom;Téléphone;Date de référence (${zone});Adresse e-mail;Jour de suivi;Questionnaire du jour;Identifiant du questionnaire;Fait;Questionnaires manqués;Fin du suivi;Statut;À appeler`,
    );
    const started = new Date();
    started.setDate(started.getDate() - 5);
    const day = (date: Date) =>
      [date.getDate(), date.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') +
      `/${date.getFullYear()}`;
    expect(lines[1]).toMatch(
      new RegExp(
        `^a;Durand;Anne;"'=06 00 00 00 01";${day(started)};anne.durand@example.com;5;Suivi J5;D5;oui;0;`,
      ),
    );
    expect(lines[2]).toMatch(/^bb;Durand;Bruno;"'=06 00 00 00 02";\d\d\/\d\d\/\d{4};;4;/);
  });

  it('shows the grid of occasions in the list’s order, with the cohort’s rates', async () => {
    await openTeamView();
    fireEvent.press(screen.getByRole('radio', { name: 'nom' }));
    fireEvent.press(screen.getByRole('radio', { name: 'grille des questionnaires' }));
    const anne = await screen.findByTestId('team-grid-row-a');
    const bruno = screen.getByTestId('team-grid-row-bb');
    // Sorted by name: Anne before Bruno, as the CSV would write them.
    const order = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.testID === 'string' && node.props.testID.startsWith('team-grid-row-'),
    );
    expect([...new Set(order.map((node) => node.props.testID))]).toEqual([
      'team-grid-row-a',
      'team-grid-row-bb',
    ]);
    expect(within(anne).getByLabelText('D5\u00A0: envoyé')).toBeTruthy();
    expect(within(anne).getByLabelText('W1\u00A0: à venir')).toBeTruthy();
    expect(within(bruno).getByLabelText('D3\u00A0: manqué')).toBeTruthy();
    expect(within(bruno).getByLabelText('D4\u00A0: à faire aujourd’hui')).toBeTruthy();
    const rates = screen.getByTestId('team-grid-rates');
    expect(within(rates).getByLabelText('D0\u00A0: 50\u00A0% envoyés (1 sur 2)')).toBeTruthy();
    // Day 5 is Anne's today, sent: counted; nobody's day 6 has come.
    expect(within(rates).getByLabelText('D5\u00A0: 100\u00A0% envoyés (1 sur 1)')).toBeTruthy();
    expect(within(rates).getByLabelText('D6\u00A0: pas encore d’envoi attendu')).toBeTruthy();
  });

  it('marks two records with the same names and number as possible duplicates', async () => {
    await openTeamView();
    expect(screen.queryByText('doublon possible')).toBeNull();
    fakeDocumentStore().seed('login/c', {
      ...fakeDocumentStore().get('login/a'),
      firstName: 'anne',
    });
    expect(await screen.findAllByText('doublon possible')).toHaveLength(2);
  });

  it('closes its reads when the team account signs out', async () => {
    await openTeamView();
    expect(fakeRecordsReader().open).toBe(1);
    fireEvent.press(screen.getByText('Se déconnecter'));
    await waitFor(() => expect(fakeRecordsReader().open).toBe(0));
  });
});
