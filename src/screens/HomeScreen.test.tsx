/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { setLoggerEnabled } from '../../kit';
import { fakeAppExit } from '../../kit/services/appExit/appExit.fake';
import { fakeConsole } from '../../kit/services/console/console.fake';
import { fakePermissions } from '../../kit/services/permissions/permissions.fake';
import type { PermissionStatus } from '../../kit/services/permissions';
import { advance, NOW, recordOnDay, renderScreens, stackRoutes } from './screenTestHelpers';

declare const setTimeZone: (name: string) => void;
setTimeZone('Europe/Paris');

const NO_QUESTIONNAIRE = "Vous n'avez pas de questionnaire disponible";

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  setLoggerEnabled(false);
});

describe('HomeScreen', () => {
  it('greets the patient by first name; its menu leads to the personal information', async () => {
    await renderScreens('Home', {
      record: recordOnDay(3, { firstName: 'Anne', completedFormIds: ['D3'] }),
    });
    expect(screen.getByText('Bonjour Anne')).toBeOnTheScreen();
    expect(screen.getByText(NO_QUESTIONNAIRE)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('action-bar-menu')));
    await act(async () => fireEvent.press(screen.getByText('Informations personnelles')));
    expect(stackRoutes()).toEqual(['Home', 'Profile']);
  });

  it('asks for the permission and opens the questionnaire without waiting for the answer', async () => {
    const permissions = fakePermissions();
    permissions.notificationStatus = 'denied';
    // A prompt that the patient leaves unanswered.
    const request = jest
      .spyOn(permissions, 'requestNotifications')
      .mockReturnValue(new Promise(() => undefined));

    await renderScreens('Home', { record: recordOnDay(0) });
    await advance(1);
    expect(request).toHaveBeenCalledWith(['alert', 'badge', 'sound']);
    expect(stackRoutes()).toEqual(['Form']);
  });

  it.each<PermissionStatus>(['granted', 'blocked', 'unavailable'])(
    'with the permission %s, asks nothing and opens the questionnaire at once',
    async (status) => {
      fakePermissions().notificationStatus = status;
      await renderScreens('Home', { record: recordOnDay(4, { completedFormIds: ['D3'] }) });
      await waitFor(() => expect(stackRoutes()).toEqual(['Form']));
      expect(fakePermissions().notificationRequests).toEqual([]);
    },
  );

  it.each([
    ["today's questionnaire already answered", recordOnDay(0, { completedFormIds: ['D0'] })],
    ['no reference date', recordOnDay(0, { referenceDate: undefined })],
    ['a reference date more than 24 hours ahead', recordOnDay(-2)],
    ['completedFormIds that is not a list', recordOnDay(0, { completedFormIds: 'D1' })],
  ])('stays on the message with %s', async (_case, record) => {
    await renderScreens('Home', { record });
    await advance(1000);
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByText(NO_QUESTIONNAIRE)).toBeOnTheScreen();
  });

  it.each([
    [
      'day 91, the three-month questionnaire unsent',
      recordOnDay(91, { completedFormIds: ['W12'] }),
    ],
    ['day 95 with D90 answered', recordOnDay(95, { completedFormIds: ['W12', 'D90'] })],
    ['day 400', recordOnDay(400)],
  ])(
    'on %s, thanks the patient for a follow-up that is over and offers nothing',
    async (_case, record) => {
      await renderScreens('Home', { record });
      await advance(1000);
      expect(stackRoutes()).toEqual(['Home']);
      expect(screen.getByText('Votre suivi est terminé')).toBeOnTheScreen();
      expect(screen.getByText(/^Merci d'avoir répondu/)).toBeOnTheScreen();
      expect(screen.queryByText(NO_QUESTIONNAIRE)).toBeNull();
    },
  );

  it('on day 90 with the three-month questionnaire unsent, still opens it', async () => {
    await renderScreens('Home', { record: recordOnDay(90, { completedFormIds: ['W12'] }) });
    await advance(1);
    expect(stackRoutes()).toEqual(['Form']);
  });

  it('opens the questionnaire when the permission service fails, logging the failure', async () => {
    setLoggerEnabled(true);
    const permissions = fakePermissions();
    permissions.failure = new Error('no permission service');
    await renderScreens('Home', { record: recordOnDay(0) });
    await advance(1);
    expect(stackRoutes()).toEqual(['Form']);
    expect(fakeConsole().entries).toContainEqual([
      'notification permission error',
      permissions.failure,
    ]);
  });

  it('closes the app with the button, labelled in capitals', async () => {
    await renderScreens('Home', { record: recordOnDay(0, { completedFormIds: ['D0'] }) });
    const label = screen.getByText('Fermer');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ textTransform: 'uppercase' });
    await act(async () => fireEvent.press(label));
    expect(fakeAppExit().exits).toBe(1);
  });

  it('keeps the dialog busy while answers not sent yet hold the sign-out', async () => {
    const { userContext, store } = await renderScreens('Home', {
      record: recordOnDay(0, { completedFormIds: ['D0'] }),
    });
    store.holdPendingWrites();
    await act(async () => fireEvent(screen.getByText('Fermer'), 'longPress'));
    await act(async () => fireEvent.press(screen.getByText('Oui, Déconnecter')));
    await advance(1000);
    expect(screen.getByText('Déconnecter votre compte\u00a0?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Oui, Déconnecter/ })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(userContext().user).not.toBeNull();

    act(() => store.answerPendingWrites());
    await advance(0);
    await waitFor(() => expect(userContext().user).toBeNull());
    expect(screen.queryByText('Déconnecter votre compte\u00a0?')).toBeNull();
  });

  it('offers to log out on a long press: "Annuler" changes nothing, "Oui, Déconnecter" logs out', async () => {
    const { userContext } = await renderScreens('Home', {
      record: recordOnDay(0, { completedFormIds: ['D0'] }),
    });
    await act(async () => fireEvent(screen.getByText('Fermer'), 'longPress'));
    expect(screen.getByText('Déconnecter votre compte\u00a0?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Annuler')));
    expect(screen.queryByText('Déconnexion')).toBeNull();
    expect(userContext().user).not.toBeNull();
    expect(fakeAppExit().exits).toBe(0);

    await act(async () => fireEvent(screen.getByText('Fermer'), 'longPress'));
    await act(async () => fireEvent.press(screen.getByText('Oui, Déconnecter')));
    await waitFor(() => expect(userContext().user).toBeNull());
    expect(screen.queryByText('Déconnexion')).toBeNull();
  });

  it.each([
    ['web', true],
    ['android', false],
  ] as const)('on %s, offers "Se déconnecter" in the header menu: %s', async (os, offered) => {
    const previous = Platform.OS;
    Platform.OS = os;
    try {
      const { userContext } = await renderScreens('Home', {
        record: recordOnDay(0, { completedFormIds: ['D0'] }),
      });
      await act(async () => fireEvent.press(screen.getByTestId('action-bar-menu')));
      expect(screen.getByText('Informations personnelles')).toBeOnTheScreen();
      if (!offered) {
        expect(screen.queryByText('Se déconnecter')).toBeNull();
        return;
      }
      await act(async () => fireEvent.press(screen.getByText('Se déconnecter')));
      await act(async () => fireEvent.press(screen.getByText('Oui, Déconnecter')));
      await waitFor(() => expect(userContext().user).toBeNull());
    } finally {
      Platform.OS = previous;
    }
  });
});
