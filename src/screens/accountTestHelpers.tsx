/** Jest only: drive the account screens inside the whole app, on the service fakes. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { settle } from '../../kit/testing/render';
import App from '../App';
import { SCREEN_LOADING_TEST_ID } from '../navigation/lazyScreens';
import { navigationRef } from '../navigation/navigationRef';

export const currentRoute = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;

/** The root stack's routes: ["Onboarding"] before a complete record, then Home, Form, Profile. */
export const rootRouteNames = () =>
  navigationRef.isReady() ? navigationRef.getRootState()?.routeNames : undefined;

/** Waits until no screen's code is still loading. */
export const waitUntilShown = () =>
  waitFor(() => expect(screen.queryByTestId(SCREEN_LOADING_TEST_ID)).toBeNull());

/** Renders the app and waits for its first screen, shown. */
export async function renderApp(firstRoute: string) {
  render(<App />);
  await waitFor(() => expect(currentRoute()).toBe(firstRoute));
  await waitUntilShown();
  await settle();
}

export async function type(label: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
}

export async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

export async function leave(label: string) {
  await act(async () => fireEvent(screen.getByLabelText(label), 'blur'));
}
