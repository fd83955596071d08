/**
 * @jest-environment ./jest/timeZoneEnvironment.js
 */
import { act, screen } from '@testing-library/react-native';

import { config } from '../../config';
import { setLoggerEnabled } from '../../kit';
import { fakeConsole } from '../../kit/services/console/console.fake';
import { fakeDocumentStore } from '../../kit/services/documentStore/documentStore.fake';
import { fakeNotifications } from '../../kit/services/notifications/notifications.fake';
import { fakeWebView } from '../../kit/services/webView/webView.fake';
import { formCatalogue } from '../questionnaires/catalogue';
import { formPageScript } from '../questionnaires/formPage';
import { advance, NOW, recordOnDay, renderScreens, stackRoutes } from './screenTestHelpers';

declare const setTimeZone: (name: string) => void;
setTimeZone('Europe/Paris');

const confirmationUrl = () =>
  `${config.formServiceUrl}/forms/d/e/${config.formIds.daily}/formResponse`;

const completionWrites = (store: { writes: { data: Record<string, unknown> }[] }) =>
  store.writes.filter(({ data }) => 'completedFormIds' in data);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  setLoggerEnabled(false);
});

describe('FormViewScreen', () => {
  it('shows the day-4 form of the "J1 & J3-J6" row and injects its script 100 ms after load end and at each navigation', async () => {
    const record = recordOnDay(4, { firstName: "Zoé d'Arc" });
    await renderScreens('Form', { record });

    expect(screen.getByText('Suivi J4')).toBeOnTheScreen();
    const row = formCatalogue[3];
    expect(row.period).toBe('J1 & J3-J6');
    const web = fakeWebView();
    const url = new URL(web.url!);
    expect(url.pathname).toBe(`/forms/d/e/${row.formId}/viewform`);
    expect(url.searchParams.get(`entry.${row.firstNameId}`)).toBe("Zoé d'Arc");
    expect(url.searchParams.get('emailAddress')).toBe('patient@example.com');

    const script = formPageScript(row, record);
    await act(async () => web.emitLoadEnd());
    await advance(99);
    expect(web.injected).toEqual([]);
    await advance(1);
    expect(web.injected).toEqual([script]);
    await act(async () => web.emitNavigation(confirmationUrl()));
    expect(web.injected).toEqual([script, script]);
  });

  it('skips the delayed injection once the screen has gone', async () => {
    await renderScreens('Form', { record: recordOnDay(2) });
    const web = fakeWebView();
    await act(async () => web.emitLoadEnd());
    screen.unmount();
    await advance(200);
    expect(web.injected).toEqual([]);
  });

  it('completes once for repeated "navigate" messages, then returns to a stack holding only Home 2000 ms later', async () => {
    const { store, recordPath } = await renderScreens('Form', { record: recordOnDay(4) });
    const web = fakeWebView();
    const notifications = fakeNotifications();

    await act(async () => {
      web.emitNavigation(confirmationUrl());
      web.emitMessage('ready');
      // Both arrive while the first cancel is pending: each asks for it.
      web.emitMessage('navigate');
      web.emitMessage('navigate');
    });
    expect(notifications.calls).toEqual(['cancelNotification', 'cancelNotification']);
    await act(async () => web.emitMessage('navigate'));
    expect(notifications.calls).toHaveLength(2);
    expect(completionWrites(store)).toHaveLength(1);
    expect(store.get(recordPath!)?.completedFormIds).toEqual(['D4']);

    // The record delivery that the write causes chooses the same form again, without a new write.
    await advance(1999);
    expect(stackRoutes()).toEqual(['Form']);
    expect(completionWrites(store)).toHaveLength(1);
    await advance(1);
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('goes home at once, sending nothing, when the occasion is completed elsewhere', async () => {
    const record = recordOnDay(4);
    const { store, recordPath } = await renderScreens('Form', { record });
    expect(fakeWebView().mounted).toBe(true);
    // Another tab or phone answered; this one only learns it from the live record.
    act(() => store.seed(recordPath!, { ...record, completedFormIds: ['D4'] }));
    await advance(0);
    // The page goes with the delivery; the reset follows the render.
    expect(fakeWebView().mounted).toBe(false);
    await advance(1);
    expect(stackRoutes()).toEqual(['Home']);
    await advance(2000);
    expect(stackRoutes()).toEqual(['Home']);
    expect(completionWrites(store)).toEqual([]);
    expect(fakeNotifications().calls).toEqual([]);
  });

  it('tells the page the occasion is open only once the server has confirmed the record, and again at each new page', async () => {
    const record = recordOnDay(4);
    fakeDocumentStore().holdServer('login/patient-uid', record);
    const { store, recordPath } = await renderScreens('Form', { record });
    const web = fakeWebView();
    // Shown from the cached copy at once, but the page may not send yet.
    expect(web.mounted).toBe(true);
    await act(async () => web.emitLoadEnd());
    await advance(100);
    await act(async () => web.emitNavigation(web.url!));
    expect(web.injected).toHaveLength(2);
    expect(web.sent).toEqual([]);

    act(() => store.releaseServer(recordPath!));
    await advance(0);
    expect(web.sent).toEqual(['open']);
    // A later section is a new page: it hears it too.
    await act(async () => web.emitNavigation(web.url!));
    expect(web.sent).toEqual(['open', 'open']);

    // Answered here: nothing more is said to the confirmation page.
    await act(async () => web.emitMessage('navigate'));
    await act(async () => web.emitNavigation(confirmationUrl()));
    expect(web.sent).toEqual(['open', 'open']);
  });

  it('never tells the page the occasion is open when the server says it was answered elsewhere', async () => {
    const record = recordOnDay(4);
    fakeDocumentStore().holdServer('login/patient-uid', record);
    const { store, recordPath } = await renderScreens('Form', {
      record: { ...record, completedFormIds: ['D4'] },
    });
    const web = fakeWebView();
    expect(web.mounted).toBe(true);
    await act(async () => web.emitNavigation(web.url!));

    act(() => store.releaseServer(recordPath!));
    await advance(0);
    expect(web.mounted).toBe(false);
    await advance(1);
    expect(stackRoutes()).toEqual(['Home']);
    expect(web.sent).toEqual([]);
    expect(completionWrites(store)).toEqual([]);
  });

  it('drawn first with the occasion already answered (a link, a reload), shows no form and goes home', async () => {
    const record = { ...recordOnDay(4), completedFormIds: ['D4'] };
    const { store } = await renderScreens('Form', { record });
    expect(fakeWebView().mounted).toBe(false);
    await advance(1);
    expect(stackRoutes()).toEqual(['Home']);
    expect(fakeWebView().mounted).toBe(false);
    expect(completionWrites(store)).toEqual([]);
  });

  it('completes after a failed reminder cancel, logging it', async () => {
    setLoggerEnabled(true);
    const { store } = await renderScreens('Form', { record: recordOnDay(0) });
    fakeNotifications().failOn('cancelNotification');
    await act(async () => fakeWebView().emitMessage('navigate'));
    expect(fakeConsole().entries).toContainEqual([
      'error canceling notification',
      expect.any(Error),
    ]);
    expect(completionWrites(store)).toHaveLength(1);
    await advance(2000);
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('ignores "navigate" from a page that left the form service', async () => {
    const { store } = await renderScreens('Form', { record: recordOnDay(1) });
    const web = fakeWebView();
    await act(async () => {
      web.emitNavigation('https://elsewhere.example/');
      web.emitMessage('navigate');
    });
    expect(fakeNotifications().calls).toEqual([]);
    expect(completionWrites(store)).toEqual([]);
  });

  it.each([
    ['a reference date more than 24 hours ahead', recordOnDay(-2)],
    ['no reference date', recordOnDay(0, { referenceDate: undefined })],
    ['an unreadable reference date', recordOnDay(0, { referenceDate: { seconds: 'soon' } })],
  ])('shows the activity indicator, then goes home, for %s', async (_case, record) => {
    await renderScreens('Form', { record });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(fakeWebView().mounted).toBe(false);
    // No title: the header falls back to the route's name.
    expect(screen.getByText('Form')).toBeOnTheScreen();
    // Nothing to answer here (a link to this screen): home.
    await advance(1);
    expect(stackRoutes()).toEqual(['Home']);
  });
});
