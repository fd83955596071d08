import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fakeAuth } from '../../kit/services/auth/auth.fake';
import { fakeCrashReporting } from '../../kit/services/crashReporting/crashReporting.fake';
import { fakeDocumentStore } from '../../kit/services/documentStore/documentStore.fake';
import { fakeNotifications } from '../../kit/services/notifications/notifications.fake';
import { completeRecord, TEST_EMAIL, TEST_PASSWORD, TEST_UID } from '../../kit/user/testing';
import App from '../App';
import { navigationRef } from '../navigation/navigationRef';

const currentRoute = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;

// Lets late reports arrive before counting them.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));

const startOfToday = () => {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today.getTime();
};

// The whole app on the in-memory services, with a notification service that refuses every call.
describe('a failing notification service', () => {
  it.each(['cancelTriggerNotifications', 'createTriggerNotification'] as const)(
    'is reported once per planning when %s fails, and the patient goes on to the questionnaire',
    async (operation) => {
      const failure = new Error('notifications unavailable');
      fakeNotifications().failOn(operation, failure);
      const record = completeRecord({ completedFormIds: ['D0'] }, startOfToday());
      fakeAuth().addUser({
        email: TEST_EMAIL,
        password: TEST_PASSWORD,
        uid: TEST_UID,
        signedIn: true,
      });
      fakeDocumentStore().seed(`login/${TEST_UID}`, record as never);

      render(<App />);
      await screen.findByText("Vous n'avez pas de questionnaire disponible");
      await waitFor(() => expect(fakeCrashReporting().recorded).toEqual([failure]));
      await settle();
      expect(fakeCrashReporting().recorded).toEqual([failure]);
      expect(fakeCrashReporting().notified).toEqual([failure]);

      // A new delivery plans again: one more report, and the due questionnaire still opens.
      await act(async () => {
        fakeDocumentStore().seed(`login/${TEST_UID}`, { ...record, completedFormIds: [] } as never);
      });
      await waitFor(() => expect(currentRoute()).toBe('Form'));
      await waitFor(() => expect(fakeCrashReporting().recorded).toHaveLength(2));
      await settle();
      expect(fakeCrashReporting().recorded).toEqual([failure, failure]);
      expect(fakeCrashReporting().notified).toEqual([failure, failure]);
    },
  );
});
