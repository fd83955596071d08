import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { config } from '../../config';
import { fakeAuth } from '../../kit/services/auth/auth.fake';
import { fakeConnectivity } from '../../kit/services/connectivity/connectivity.fake';
import {
  fakeDocumentStore,
  FakeTimestamp,
} from '../../kit/services/documentStore/documentStore.fake';
import { fakeLinking } from '../../kit/services/linking/linking.fake';
import { completeRecord, TEST_UID } from '../../kit/user/testing';
import { leave, press, renderApp, renderScreen, rootRouteNames, type } from './screenTestHelpers';
import { ProfileScreen } from './ProfileScreen';
import { startOfLocalDay } from './profileFields';

const RECORD_PATH = `login/${TEST_UID}`;
const PHONE_MESSAGE = 'Vous devez renseigner un numéro de téléphone valide.';
const SAVE_FAILED =
  "Vos informations n'ont pas pu être enregistrées. Vérifiez votre connexion puis réessayez.";
const WRONG_CLOCK =
  "La date ou l'heure de cet appareil n'est pas juste. Réglez-les, puis enregistrez à nouveau.";
const saveButton = () => screen.getByRole('button', { name: 'Enregistrer' });

const Stack = createStackNavigator();
const EditProfile = () => <ProfileScreen isEdit />;
const Home = () => <Text>Accueil</Text>;

/** The edit mode in a stack whose "Home" only shows its name. */
const renderEditProfile = (record: Record<string, unknown>) =>
  renderScreen(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Profile">
        <Stack.Screen name="Profile" component={EditProfile} />
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
    { record },
  );

/** A signed-in patient, no push token, so no record until the profile is saved. */
async function openOnboarding(record?: Record<string, unknown>) {
  fakeAuth().addUser({ email: 'patient@example.com', uid: TEST_UID, signedIn: true });
  if (record) fakeDocumentStore().seed(RECORD_PATH, record);
  await renderApp('Profile');
}

async function fillIn(firstName: string, lastName: string, phoneNumber: string) {
  await type('Prénom', firstName);
  await type('Nom', lastName);
  await type('Téléphone', phoneNumber);
}

const todayStart = () => FakeTimestamp.fromMillis(startOfLocalDay(Date.now()));

describe('ProfileScreen, onboarding', () => {
  it('the first save creates the missing record with the texts as typed and starts the follow-up', async () => {
    await openOnboarding();
    expect(fakeDocumentStore().get(RECORD_PATH)).toBeUndefined();
    expect(saveButton()).toBeDisabled();

    const firstName = "  Zoé <b>d'Arc</b> ";
    await fillIn(firstName, 'Ñúñez-García', '0612345678');
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await press('Enregistrer');

    await waitFor(() => expect(rootRouteNames()).toEqual(['Home', 'Form', 'Profile']));
    expect(fakeDocumentStore().get(RECORD_PATH)).toEqual({
      firstName,
      lastName: 'Ñúñez-García',
      phoneNumber: '0612345678',
      completedFormIds: [],
      referenceDate: todayStart(),
      email: 'patient@example.com',
    });
  });

  const started = FakeTimestamp.fromMillis(Date.UTC(2026, 0, 5));
  it.each([
    ['keeps its occasions', ['D0', 'D1'], ['D0', 'D1']],
    ['gets an empty list where it has none', undefined, []],
  ])(
    'a save that completes a started follow-up %s and its reference date',
    async (_case, completedFormIds, expected) => {
      await openOnboarding({
        firstName: 'Alice',
        lastName: 'Martin',
        ...(completedFormIds ? { completedFormIds } : {}),
        referenceDate: started,
        pushTokens: { token: true },
      });
      // The form opens with what the record holds.
      expect(screen.getByLabelText('Prénom')).toHaveDisplayValue('Alice');
      await type('Téléphone', '0712345678');
      // Validation runs asynchronously: press once the button has been enabled.
      await waitFor(() => expect(saveButton()).toBeEnabled());
      await press('Enregistrer');

      await waitFor(() => expect(rootRouteNames()).toEqual(['Home', 'Form', 'Profile']));
      expect(fakeDocumentStore().get(RECORD_PATH)).toEqual({
        firstName: 'Alice',
        lastName: 'Martin',
        phoneNumber: '0712345678',
        completedFormIds: expected,
        referenceDate: started,
        pushTokens: { token: true },
        email: 'patient@example.com',
      });
    },
  );

  it("starts the follow-up on the local day of the server's time", async () => {
    // 50 minutes apart: the device and the server may be on different days.
    const serverNow = Date.now() - 50 * 60_000;
    fakeDocumentStore().serverNow = () => serverNow;
    await openOnboarding();
    await fillIn('Alice', 'Martin', '0612345678');
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await press('Enregistrer');
    await waitFor(() => expect(rootRouteNames()).toEqual(['Home', 'Form', 'Profile']));
    expect(fakeDocumentStore().get(RECORD_PATH)?.referenceDate).toEqual(
      FakeTimestamp.fromMillis(startOfLocalDay(serverNow)),
    );
  });

  it.each([
    ['36 hours behind', 36],
    ['two hours ahead', -2],
  ])('with the device clock %s, starts nothing and says so', async (_case, hours) => {
    fakeDocumentStore().serverNow = () => Date.now() + hours * 3_600_000;
    await openOnboarding();
    await fillIn('Alice', 'Martin', '0612345678');
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await press('Enregistrer');
    expect(await screen.findByText(WRONG_CLOCK)).toBeOnTheScreen();
    expect(fakeDocumentStore().get(RECORD_PATH)).toBeUndefined();
    expect(screen.getByLabelText('Téléphone')).toHaveDisplayValue('0612345678');
    await press('OK');
    await waitFor(() => expect(saveButton()).toBeEnabled());
  });

  it('keeps a follow-up that the server holds and the screen never showed', async () => {
    await openOnboarding({ firstName: 'Alice', pushTokens: { token: true } });
    await fillIn('Alice', 'Martin', '0612345678');
    // Written meanwhile from another phone; this one has not heard of it yet.
    const elsewhere = FakeTimestamp.fromMillis(Date.UTC(2026, 0, 5));
    fakeDocumentStore().docs.set(RECORD_PATH, {
      ...fakeDocumentStore().get(RECORD_PATH),
      referenceDate: elsewhere,
      completedFormIds: ['D0', 'D1'],
    });
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await press('Enregistrer');

    await waitFor(() => expect(rootRouteNames()).toEqual(['Home', 'Form', 'Profile']));
    expect(fakeDocumentStore().get(RECORD_PATH)).toEqual({
      firstName: 'Alice',
      lastName: 'Martin',
      phoneNumber: '0612345678',
      completedFormIds: ['D0', 'D1'],
      referenceDate: elsewhere,
      pushTokens: { token: true },
      email: 'patient@example.com',
    });
  });

  it('a refused save says so, keeps what was typed and can be pressed again', async () => {
    await openOnboarding();
    await fillIn('Alice', 'Martin', '0612345678');
    fakeDocumentStore().failNextWrite(
      Object.assign(new Error('denied'), { code: 'permission-denied' }),
    );
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await press('Enregistrer');

    expect(await screen.findByText(SAVE_FAILED)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nom')).toHaveDisplayValue('Martin');
    expect(fakeDocumentStore().get(RECORD_PATH)).toBeUndefined();
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await press('Enregistrer');
    await waitFor(() => expect(rootRouteNames()).toEqual(['Home', 'Form', 'Profile']));
  });

  it('offline, the first save says so at once, keeps what was typed and works once online', async () => {
    await openOnboarding();
    await fillIn('Alice', 'Martin', '0612345678');
    await act(async () => fakeConnectivity().setConnected(false));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await press('Enregistrer');

    expect(await screen.findByText(SAVE_FAILED)).toBeOnTheScreen();
    expect(fakeDocumentStore().get(RECORD_PATH)).toBeUndefined();
    expect(screen.getByLabelText('Prénom')).toHaveDisplayValue('Alice');

    await act(async () => fakeConnectivity().setConnected(true));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await press('Enregistrer');
    await waitFor(() => expect(rootRouteNames()).toEqual(['Home', 'Form', 'Profile']));
    expect(fakeDocumentStore().get(RECORD_PATH)).toMatchObject({ firstName: 'Alice' });
  });
});

describe("ProfileScreen, the store's length limit", () => {
  it.each([
    ['Prénom', 'prénom', 'A'.repeat(201)],
    ['Nom', 'nom', 'é'.repeat(201)],
    // An emoji outside the basic plane counts twice, as the store's rules count it.
    ['Nom', 'nom', '😀'.repeat(100) + 'a'],
    ['Téléphone', 'téléphone', '0612345678' + ' '.repeat(191)],
  ])(
    '%s with a text of 201 units is refused with its message and kept',
    async (label, field, text) => {
      await renderEditProfile(completeRecord() as Record<string, unknown>);
      await type(label, text);
      await leave(label);
      expect(await screen.findByText(`Le champ "${field}" est trop long`)).toBeOnTheScreen();
      expect(saveButton()).toBeDisabled();
      expect(screen.getByLabelText(label)).toHaveDisplayValue(text);

      await type(label, text.slice(0, 200));
      await waitFor(() => expect(saveButton()).toBeEnabled());
    },
  );
});

describe('ProfileScreen, edit', () => {
  it('opens on the record without focusing a field; a save writes the three texts and returns home', async () => {
    const record = completeRecord({ completedFormIds: ['D0'] });
    const { store } = await renderEditProfile(record as Record<string, unknown>);
    expect(screen.getByLabelText('Téléphone')).toHaveDisplayValue('0612345678');
    for (const label of ['Prénom', 'Nom', 'Téléphone']) {
      expect(screen.getByLabelText(label)).not.toHaveProp('autoFocus', true);
    }

    await type('Nom', 'Durand');
    // Validation runs asynchronously: press once the button has been enabled.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await press('Enregistrer');

    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    expect(store.writes).toEqual([
      {
        path: RECORD_PATH,
        data: {
          firstName: 'Alice',
          lastName: 'Durand',
          phoneNumber: '0612345678',
          email: 'patient@example.com',
        },
      },
    ]);
    expect(store.get(RECORD_PATH)).toEqual({ ...record, lastName: 'Durand' });
  });

  it('returns home even when the write fails, then says it failed', async () => {
    const { store } = await renderEditProfile(completeRecord() as Record<string, unknown>);
    store.failNextWrite(new Error('offline'));
    // Validation runs asynchronously: press once the button has been enabled.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await press('Enregistrer');
    expect(await screen.findByText('Accueil')).toBeOnTheScreen();
    expect(await screen.findByText(SAVE_FAILED)).toBeOnTheScreen();
  });

  it('a cleared first name disables the save and, once left, names the field in lower case', async () => {
    await renderEditProfile(completeRecord() as Record<string, unknown>);
    await type('Prénom', '');
    await waitFor(() => expect(saveButton()).toBeDisabled());
    await leave('Prénom');
    expect(await screen.findByText('Le champ "prénom" est obligatoire')).toBeOnTheScreen();
  });

  it.each([
    ['ten digits in a run', '0612345678', true],
    ['a longer text holding such a run', 'tél. 0612345678 (portable)', true],
    ['the country code with the leading 0 kept', '+330612345678', true],
    ['blank-separated pairs', '06 12 34 56 78', false],
    ['dot-separated pairs', '06.12.34.56.78', false],
    ['the country code without the leading 0', '+33612345678', false],
    ['a second digit 0', '0012345678', false],
    ['nine digits', '061234567', false],
  ])('phone number with %s (%s): accepted = %s', async (_c, phoneNumber, accepted) => {
    await renderEditProfile(completeRecord() as Record<string, unknown>);
    await type('Téléphone', phoneNumber);
    await leave('Téléphone');
    await waitFor(() =>
      accepted ? expect(saveButton()).toBeEnabled() : expect(saveButton()).toBeDisabled(),
    );
    if (accepted) expect(screen.queryByText(PHONE_MESSAGE)).not.toBeOnTheScreen();
    else expect(screen.getByText(PHONE_MESSAGE)).toBeOnTheScreen();
  });

  it('the notice caption opens the notice; the data controller sentence does nothing', async () => {
    const link = 'https://docs.example.com/document/d/e/notice/pub';
    jest.replaceProperty(config, 'patientInformationLink', link);
    await renderEditProfile(completeRecord() as Record<string, unknown>);

    await act(async () => fireEvent.press(screen.getByText(/Lorien VASQUELLE traite les données/)));
    expect(fakeLinking().opened).toEqual([]);
    await press('reportez-vous à la notice ci-jointe.');
    expect(fakeLinking().opened).toEqual([link]);
  });
});
