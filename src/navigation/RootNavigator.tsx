import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useMemo, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';

import {
  H6,
  screenHeader,
  screenMainLayout,
  ThemeProvider,
  useAccessibleScreenOptions,
  useTheme,
  useUser,
} from '../../kit';
import { useReminderPlanning } from '../reminders/useReminderPlanning';
import { LoginScreen } from '../screens/LoginScreen';
import { SignUpScreen } from '../screens/SignUpScreen';
import { useSplashHandOff } from '../startup/useSplashHandOff';
import {
  FormViewScreen,
  HomeScreen,
  preloadPatientScreens,
  ProfileScreen,
  TeamScreen,
} from './lazyScreens';
import { navigationRef } from './navigationRef';
import { RecordWaitingScreen } from './RecordWaitingScreen';
import {
  onboardingRoutes,
  rootRoutes,
  type OnboardingParamList,
  type RootParamList,
} from './routes';
import { usePatientScreenKeeper } from './usePatientScreen';

const RootStack = createStackNavigator<RootParamList>();
export const onboardingNavigator = createStackNavigator<OnboardingParamList>();
const OnboardingStack = onboardingNavigator;

type OnboardingRoute = (typeof onboardingRoutes)[keyof typeof onboardingRoutes];

function useHeaderOptions(): StackNavigationOptions {
  const theme = useTheme();
  const accessible = useAccessibleScreenOptions();
  return useMemo(
    () => ({
      ...accessible,
      header: screenHeader,
      headerTitleStyle: theme.typography.h6,
      // A long title (a questionnaire's) takes a second line beside the menu on a narrow phone.
      headerTitle: profileTitle,
      headerBackButtonDisplayMode: 'minimal',
      headerStyle: { borderBottomWidth: 1, borderBottomColor: theme.colors.surface.textInput },
    }),
    [theme, accessible],
  );
}

const profileTitle = ({ children }: { children: string }) => (
  <H6 role="heading" aria-level={1} numberOfLines={2}>
    {children}
  </H6>
);

// The onboarding stack's screens are each a main region: the root screen holding it is none.
const noLayout = ({ children }: { children: ReactElement }) => children;

// The sign-up screen draws its captions larger and in the on-surface colour.
const signUpTheme = {
  typoGen: () => ({ caption: { color: 'rgba(0, 17, 43, 0.6)', fontSize: 14 } }),
};

function SignUpWithCaption() {
  return (
    <ThemeProvider customTheme={signUpTheme}>
      <SignUpScreen />
    </ThemeProvider>
  );
}

function OnboardingProfile() {
  return <ProfileScreen isEdit={false} />;
}

function EditProfile() {
  return <ProfileScreen isEdit />;
}

function OnboardingNavigator({ screens }: { screens: OnboardingRoute[] }) {
  const { t } = useTranslation();
  const headerOptions = useHeaderOptions();
  return (
    <OnboardingStack.Navigator screenOptions={headerOptions} screenLayout={screenMainLayout}>
      {screens.map((name) => {
        switch (name) {
          case onboardingRoutes.SIGNUP:
            return (
              <OnboardingStack.Screen
                key={name}
                name={name}
                component={SignUpWithCaption}
                options={{ headerShown: false, title: t('common:SignUp.title') }}
              />
            );
          case onboardingRoutes.LOGIN:
            return (
              <OnboardingStack.Screen
                key={name}
                name={name}
                component={LoginScreen}
                options={{ title: t('common:Login.title') }}
              />
            );
          default:
            return (
              <OnboardingStack.Screen
                key={name}
                name={name}
                component={OnboardingProfile}
                options={{ title: t('common:Profile.title'), headerTitle: profileTitle }}
              />
            );
        }
      })}
    </OnboardingStack.Navigator>
  );
}

export function RootNavigator() {
  const { t } = useTranslation();
  const { user, initializing, userDataLoading, userData, isAdmin, adminClaimLoading } = useUser();
  const headerOptions = useHeaderOptions();
  const decision = usePatientScreenKeeper(navigationRef);

  // A study-team account (admin claim) is no patient: it gets the team view and nothing else.
  const team = decision.screen === 'team';

  // A signed-in patient's screens load while the record does.
  const signedIn = !!user && !team;
  useEffect(() => {
    if (signedIn) void preloadPatientScreens();
  }, [signedIn]);

  // Reminders are a patient's: none for the team, nor while the claim is read.
  useReminderPlanning(user && (adminClaimLoading || isAdmin === true) ? undefined : userData);
  useSplashHandOff(!initializing && !userDataLoading);

  if (decision.screen === 'restoring') return null;

  if (team) {
    return (
      <RootStack.Navigator screenOptions={headerOptions} screenLayout={screenMainLayout}>
        <RootStack.Screen
          name={rootRoutes.TEAM}
          component={TeamScreen}
          options={{ title: t('Team:title'), headerTitle: profileTitle }}
        />
      </RootStack.Navigator>
    );
  }

  if (decision.screen === 'waiting') return <RecordWaitingScreen />;

  const onboardingScreens: OnboardingRoute[] =
    decision.screen === 'visitor'
      ? [onboardingRoutes.SIGNUP, onboardingRoutes.LOGIN]
      : decision.screen === 'onboarding'
        ? [onboardingRoutes.PROFILE]
        : [];

  return (
    // The stack opens on "Onboarding" when it exists, else on the screen the decision names.
    <RootStack.Navigator
      initialRouteName={
        onboardingScreens.length > 0
          ? rootRoutes.ONBOARDING
          : decision.screen === 'questionnaire'
            ? rootRoutes.FORM
            : rootRoutes.HOME
      }
      screenOptions={headerOptions}
      screenLayout={screenMainLayout}
    >
      {onboardingScreens.length > 0 ? (
        <RootStack.Screen
          name={rootRoutes.ONBOARDING}
          options={{ headerShown: false }}
          layout={noLayout}
        >
          {() => <OnboardingNavigator screens={onboardingScreens} />}
        </RootStack.Screen>
      ) : (
        <>
          <RootStack.Screen
            name={rootRoutes.HOME}
            component={HomeScreen}
            options={{ title: t('common:Home.generalTitle') }}
          />
          <RootStack.Screen
            name={rootRoutes.FORM}
            component={FormViewScreen}
            options={{ title: t('common:Form.title') }}
          />
          <RootStack.Screen
            name={rootRoutes.PROFILE}
            component={EditProfile}
            options={{ title: t('common:Profile.title'), headerTitle: profileTitle }}
          />
        </>
      )}
    </RootStack.Navigator>
  );
}
