import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { useUser } from '../../kit';
import { patientScreen, type PatientScreen } from './patientScreen';
import { rootRoutes, type RootParamList } from './routes';
import { useClockReading, useTrustedClock } from './trustedClock';

/** The patient's screen now, from the user provider and the trusted clock. */
export function usePatientScreen(): PatientScreen {
  const {
    user,
    initializing,
    loading,
    userData,
    userDataState,
    userDataConfirmed,
    isAdmin,
    adminClaimLoading,
    adminClaimChecked,
  } = useUser();
  const clock = useClockReading();
  return useMemo(
    () =>
      patientScreen({
        signedIn: !!user,
        initializing,
        loading,
        claimLoading: !!user && adminClaimLoading,
        team: !!user && !adminClaimLoading && isAdmin === true,
        claimChecked: adminClaimChecked,
        record: userData,
        recordState: userDataState,
        recordConfirmed: userDataConfirmed,
        clock,
        now: clock.at,
      }),
    [
      user,
      initializing,
      loading,
      userData,
      userDataState,
      userDataConfirmed,
      isAdmin,
      adminClaimLoading,
      adminClaimChecked,
      clock,
    ],
  );
}

let completions = 0;

/**
 * Held by the questionnaire screen from its completion to its own return home, so that its
 * confirmation page stays meanwhile; the release is idempotent.
 */
export function holdReturnHome(): () => void {
  completions += 1;
  let held = true;
  return () => {
    if (held) completions -= 1;
    held = false;
  };
}

type RootNavigation = NavigationContainerRefWithCurrent<RootParamList>;

const routeOf = (decision: PatientScreen) => {
  switch (decision.screen) {
    case 'questionnaire':
      return rootRoutes.FORM;
    case 'home':
    case 'followUpOver':
    case 'wrongClock':
      return rootRoutes.HOME;
    default:
      return undefined;
  }
};

/**
 * Moves the patient between home and the questionnaire screen as the decision says, at each new
 * decision and whenever one of the two is shown. Any other screen (the profile) is left alone.
 */
export function useApplyPatientScreen(decision: PatientScreen, navigation: RootNavigation): void {
  useEffect(() => {
    const target = routeOf(decision);
    if (!target) return undefined;
    const apply = () => {
      if (!navigation.isReady()) return;
      const route = navigation.getCurrentRoute()?.name;
      if (route === target) return;
      if (route === rootRoutes.HOME || (route === rootRoutes.FORM && completions === 0)) {
        navigation.reset({ index: 0, routes: [{ name: target }] });
      }
    };
    // After the navigator's own start: a reset asked while it takes its first state is lost.
    const timer = setTimeout(apply, 0);
    const stop = navigation.addListener('state', apply);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [decision, navigation]);
}

/** The clock and the decision applied to the stack of `navigation`, for a patient's screens. */
export function usePatientScreenKeeper(navigation: RootNavigation): PatientScreen {
  const { userDocRef, userData, user, isAdmin, adminClaimLoading } = useUser();
  const patient = !!user && !adminClaimLoading && isAdmin !== true;
  useTrustedClock(patient ? userDocRef : undefined, userData?.referenceDate?.seconds);
  const decision = usePatientScreen();
  useApplyPatientScreen(decision, navigation);
  return decision;
}
