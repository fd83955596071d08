/**
 * Jest only: the home and questionnaire screens in a stack of the root routes, under the app's
 * translations, theme and alerts, on the service fakes with a signed-in patient.
 */
import { act } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertProvider, Body1, i18n, IntlProvider } from '../../kit';
import { completeRecord, renderWithUser, type UserSetup } from '../../kit/user/testing';
import { catalogue } from '../i18n';
import { rootRoutes, type RootParamList } from '../navigation/routes';
import { usePatientScreenKeeper } from '../navigation/usePatientScreen';
import { ThemeApp } from '../theme';
import { FormViewScreen } from './FormViewScreen';
import { HomeScreen } from './HomeScreen';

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

const translations = i18n({ translation: catalogue });

// The root navigator's part: the trusted clock and the decision applied to this stack.
function PatientScreenKeeper() {
  usePatientScreenKeeper(testNavigation);
  return null;
}

function Providers({ children }: { children: ReactNode }) {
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

/** Renders the stack opened on `initialRoute`; waits until the user provider has settled. */
export function renderScreens(
  initialRoute: typeof rootRoutes.HOME | typeof rootRoutes.FORM,
  setup: Omit<UserSetup, 'wrapper'> = {},
) {
  return renderWithUser(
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
    { ...setup, wrapper: Providers },
  );
}

/** Lets fake time pass, with the promises it releases. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
