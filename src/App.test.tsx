import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeAuth } from '../kit/services/auth/auth.fake';
import { fakeConnectivity } from '../kit/services/connectivity/connectivity.fake';
import { fakeConsole } from '../kit/services/console/console.fake';
import { fakeDocumentStore } from '../kit/services/documentStore/documentStore.fake';
import { fakeNotifications } from '../kit/services/notifications/notifications.fake';
import { fakeSplashScreen } from '../kit/services/splashScreen/splashScreen.fake';
import { setLoggerEnabled } from '../kit';
import { settle } from '../kit/testing/render';
import { completeRecord, TEST_EMAIL, TEST_PASSWORD, TEST_UID } from '../kit/user/testing';
import App from './App';
import { execListener } from './navigation/execListener';
import { navigationRef } from './navigation/navigationRef';

/** 00:00 local time today: day 0 of a follow-up. */
const today = () => new Date(new Date().setHours(0, 0, 0, 0)).getTime();

const currentRoute = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;

function signIn(record?: object) {
  fakeAuth().addUser({ email: TEST_EMAIL, password: TEST_PASSWORD, uid: TEST_UID, signedIn: true });
  if (record) fakeDocumentStore().seed(`login/${TEST_UID}`, record as Record<string, unknown>);
}

type TimerConfig = Extract<Parameters<typeof jest.useFakeTimers>[0], { doNotFake?: unknown }>;
/** All but the clock: the screens' timers run as they do. */
const REAL_TIMERS: NonNullable<TimerConfig['doNotFake']> = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

describe('App', () => {
  afterEach(() => setLoggerEnabled(false));

  it('shows nothing while the sign-in state is restored, then the visitor screens', async () => {
    render(<App />);
    expect(currentRoute()).toBeUndefined();
    await waitFor(() => expect(currentRoute()).toBe('SignUp'));
  });

  it.each([
    { name: 'no record', record: undefined, route: 'Profile' },
    {
      name: 'an empty phone number',
      record: { ...completeRecord(), phoneNumber: '' },
      route: 'Profile',
    },
    {
      name: 'no completedFormIds',
      record: { ...completeRecord(), completedFormIds: undefined },
      route: 'Profile',
    },
    // The reference date lies months back: the follow-up is over.
    { name: 'D90 completed', record: completeRecord({ completedFormIds: ['D90'] }), route: 'Home' },
    {
      name: 'an empty completedFormIds',
      record: completeRecord({ completedFormIds: [] }, today()),
      route: 'Form',
    },
  ])('a signed-in patient with $name lands on $route', async ({ record, route }) => {
    signIn(record);
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe(route));
  });

  describe('a signed-in patient whose record the server has not confirmed', () => {
    it.each([
      { name: 'nothing cached', cached: undefined },
      { name: 'an incomplete cached copy', cached: { pushTokens: { t: true } } },
    ])('with $name waits, never onboards, and lands on the questionnaire', async ({ cached }) => {
      signIn(completeRecord({ completedFormIds: [] }, today()));
      fakeDocumentStore().holdServer(`login/${TEST_UID}`, cached);
      render(<App />);
      await screen.findByText('Chargement de votre dossier…');
      await act(() => new Promise((done) => setTimeout(done, 50)));
      expect(currentRoute()).toBeUndefined();
      expect(screen.queryByText('Prénom')).toBeNull();

      act(() => fakeDocumentStore().releaseServer(`login/${TEST_UID}`));
      await waitFor(() => expect(currentRoute()).toBe('Form'));
    });

    it('a failed read offers a retry, also taken when the connection returns, and a logout', async () => {
      signIn(completeRecord({ completedFormIds: ['D90'] }));
      fakeDocumentStore().failReads(`login/${TEST_UID}`, { code: 'unavailable' });
      render(<App />);
      await screen.findByText(
        "Votre dossier n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.",
      );
      fireEvent.press(screen.getByText('Réessayer'));
      await screen.findByText(
        "Votre dossier n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.",
      );

      fakeDocumentStore().allowReads(`login/${TEST_UID}`);
      act(() => fakeConnectivity().setConnected(false));
      act(() => fakeConnectivity().setConnected(true));
      await waitFor(() => expect(currentRoute()).toBe('Home'));
    });

    it('without network says so in French, retries at once on "Réessayer", and lands once the server answers', async () => {
      signIn(completeRecord({ completedFormIds: ['D90'] }));
      fakeDocumentStore().holdServer(`login/${TEST_UID}`);
      fakeConnectivity().setConnected(false);
      render(<App />);
      await screen.findByText(
        "Pas de connexion à internet. Votre dossier s'affichera dès que la connexion sera rétablie.",
      );
      expect(screen.queryByText('Chargement de votre dossier…')).toBeNull();
      expect(screen.getByText('Se déconnecter')).toBeTruthy();
      const reconnected = fakeDocumentStore().reconnected;
      fireEvent.press(screen.getByText('Réessayer'));
      await waitFor(() => expect(fakeDocumentStore().reconnected).toBe(reconnected + 1));

      act(() => fakeConnectivity().setConnected(true));
      await screen.findByText('Chargement de votre dossier…');
      act(() => fakeDocumentStore().releaseServer(`login/${TEST_UID}`));
      await waitFor(() => expect(currentRoute()).toBe('Home'));
    });

    it('from a complete cached copy shows the questionnaire marked as waiting for the server, and without network says it is needed', async () => {
      const record = completeRecord({ completedFormIds: [] }, today());
      signIn(record);
      fakeDocumentStore().holdServer(`login/${TEST_UID}`, record as Record<string, unknown>);
      fakeConnectivity().setConnected(false);
      render(<App />);
      await waitFor(() => expect(currentRoute()).toBe('Form'));
      await screen.findByText(
        'La connexion à internet est nécessaire pour répondre au questionnaire.',
      );
      await screen.findByText(
        "En attente du serveur : votre dossier s'affiche tel qu'il a été reçu la dernière fois.",
      );

      act(() => fakeConnectivity().setConnected(true));
      act(() => fakeDocumentStore().releaseServer(`login/${TEST_UID}`));
      await waitFor(() =>
        expect(
          screen.queryByText(
            "En attente du serveur : votre dossier s'affiche tel qu'il a été reçu la dernière fois.",
          ),
        ).toBeNull(),
      );
      expect(
        screen.queryByText(
          'La connexion à internet est nécessaire pour répondre au questionnaire.',
        ),
      ).toBeNull();
    });

    it('the waiting page logs out', async () => {
      signIn(completeRecord());
      fakeDocumentStore().holdServer(`login/${TEST_UID}`);
      render(<App />);
      fireEvent.press(await screen.findByText('Se déconnecter'));
      await waitFor(() => expect(currentRoute()).toBe('SignUp'));
    });
  });

  it('rebuilds the reminders at each record delivery and hides the splash once settled', async () => {
    // Today a Wednesday, the reference day: each reminder has a day of its own (a Tuesday's
    // day 90 is a weekly Monday too, and is planned twice as the same reminder).
    jest.useFakeTimers({ now: new Date(2027, 0, 6, 8).getTime(), doNotFake: REAL_TIMERS });
    try {
      const listener = jest.fn();
      execListener.current = listener;
      const record = completeRecord({ completedFormIds: ['D0'] }, today());
      signIn(record);
      render(<App />);
      const notifications = fakeNotifications();

      await waitFor(() => expect(fakeSplashScreen().hides[0]).toEqual({ fade: false }));
      expect(listener).toHaveBeenCalledTimes(1);
      expect(execListener.current).toBeUndefined();
      await waitFor(() => expect(notifications.created.length).toBeGreaterThan(0));
      await settle();
      // Planned once: each reminder created once.
      const planned = [...notifications.pending.values()];
      expect(notifications.created).toEqual(planned);

      await act(async () => {
        fakeDocumentStore().seed(`login/${TEST_UID}`, { ...record, lastName: 'Durand' } as never);
      });
      // Planned again, the same reminders.
      await waitFor(() => expect(notifications.created).toEqual([...planned, ...planned]));
      expect([...notifications.pending.values()]).toEqual(planned);
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('never rebuilds reminders for a record without a reference date', async () => {
    signIn({ ...completeRecord({ completedFormIds: ['D90'] }), referenceDate: undefined });
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    await settle();
    expect(fakeNotifications().created).toEqual([]);
    expect(fakeNotifications().calls).not.toContain('cancelTriggerNotifications');
  });

  it('logs "reload App" only while logging is on', async () => {
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('SignUp'));
    expect(fakeConsole().entries.some(([m]) => m === 'reload App')).toBe(false);
    setLoggerEnabled(true);
    screen.rerender(<App />);
    expect(fakeConsole().entries.some(([m]) => m === 'reload App')).toBe(true);
  });
});
