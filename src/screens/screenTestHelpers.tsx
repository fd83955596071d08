/**
 * Jest only: the app's screens on the service fakes. `renderScreen` draws screens under the app's
 * providers (translations, theme, alerts) with a signed-in patient; `renderScreens` opens the home
 * and questionnaire screens in a stack of the root routes; `renderApp` runs the whole app, which
 * brings its own providers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertProvider, Body1, i18n, IntlProvider } from '../../kit';
import { settle } from '../../kit/testing/render';
import { completeRecord, renderWithUser, type UserSetup } from '../../kit/user/testing';
import App from '../App';
import { catalogue } from '../i18n';
import { SCREEN_LOADING_TEST_ID } from '../navigation/lazyScreens';
import { navigationRef } from '../navigation/navigationRef';
import { rootRoutes, type RootParamList } from '../navigation/routes';
import { usePatientScreenKeeper } from '../navigation/usePatientScreen';
import { ThemeApp } from '../theme';
import { FormViewScreen } from './FormViewScreen';
import { HomeScreen } from './HomeScreen';

const translations = i18n({ translation: catalogue });

/** The app's providers inside `UserProvider`, in the app's order. */
export function ScreenProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <IntlProvider i18n={translations}>
        <ThemeApp>
          <AlertProvider>{children}</AlertProvider>
        </ThemeApp>
      </IntlProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `ui` (a screen, or a navigator of screens) under `UserProvider` and the app's
 * providers; waits until the user provider has settled.
 */
export function renderScreen(ui: ReactElement, setup: Omit<UserSetup, 'wrapper'> = {}) {
  return renderWithUser(ui, { ...setup, wrapper: ScreenProviders });
}

const Stack = createStackNavigator<RootParamList>();
export const testNavigation = createNavigationContainerRef<RootParamList>();

/** Route names of the root stack, bottom first. */
export const stackRoutes = () => testNavigation.getRootState()?.routes.map((route) => route.name);

/** 10 March 2026, 10:30 local time: the fixed "now" of these tests. */
export const NOW = new Date(2026, 2, 10, 10, 30);

/** A complete record whose reference date is 00:00 local time `day` days before `NOW`. */
export function recordOnDay(day: number, overrides: Record<string, unknown> = {}) {
  const reference = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - day).getTime();
  return { ...completeRecord({}, reference), ...overrides };
}

function ProfileStandIn() {
  return <Body1>Profil</Body1>;
}

// The root navigator's part: the trusted clock and the decision applied to this stack.
function PatientScreenKeeper() {
  usePatientScreenKeeper(testNavigation);
  return null;
}

/** The home and questionnaire screens in a stack opened on `initialRoute`. */
export function renderScreens(
  initialRoute: typeof rootRoutes.HOME | typeof rootRoutes.FORM,
  setup: Omit<UserSetup, 'wrapper'> = {},
) {
  return renderScreen(
    <NavigationContainer ref={testNavigation}>
      <PatientScreenKeeper />
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ animation: 'none' }}>
        <Stack.Screen
          name={rootRoutes.HOME}
          component={HomeScreen}
          options={{ title: 'Bonjour' }}
        />
        <Stack.Screen
          name={rootRoutes.FORM}
          component={FormViewScreen}
          options={{ title: 'Questionnaire' }}
        />
        <Stack.Screen name={rootRoutes.PROFILE} component={ProfileStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    setup,
  );
}

/** Lets fake time pass, with the promises it releases. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export const currentRoute = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;

/** The root stack's routes: ["Onboarding"] before a complete record, then Home, Form, Profile. */
export const rootRouteNames = () =>
  navigationRef.isReady() ? navigationRef.getRootState()?.routeNames : undefined;

/** Waits until no screen's code is still loading. */
export const waitUntilShown = () =>
  waitFor(() => expect(screen.queryByTestId(SCREEN_LOADING_TEST_ID)).toBeNull());

/** Renders the whole app and waits for its first screen, shown. */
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
