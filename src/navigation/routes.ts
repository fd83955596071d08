import type { NavigatorScreenParams, PathConfigMap } from '@react-navigation/native';

export const rootRoutes = {
  ONBOARDING: 'Onboarding',
  HOME: 'Home',
  FORM: 'Form',
  PROFILE: 'Profile',
  TEAM: 'Team',
} as const;

export const onboardingRoutes = {
  SIGNUP: 'SignUp',
  LOGIN: 'Login',
  PROFILE: 'Profile',
} as const;

export type OnboardingParamList = {
  [onboardingRoutes.SIGNUP]: undefined;
  [onboardingRoutes.LOGIN]: undefined;
  [onboardingRoutes.PROFILE]: undefined;
};

export type RootParamList = {
  [rootRoutes.ONBOARDING]: NavigatorScreenParams<OnboardingParamList> | undefined;
  [rootRoutes.HOME]: undefined;
  [rootRoutes.FORM]: undefined;
  [rootRoutes.PROFILE]: undefined;
  [rootRoutes.TEAM]: undefined;
};

export const onboardingScreens: PathConfigMap<OnboardingParamList> = {
  [onboardingRoutes.LOGIN]: 'login',
  [onboardingRoutes.PROFILE]: 'profile',
  [onboardingRoutes.SIGNUP]: 'signup',
};

export const rootNavigatorScreens: PathConfigMap<RootParamList> = {
  [rootRoutes.FORM]: 'form',
  [rootRoutes.HOME]: 'home',
  [rootRoutes.ONBOARDING]: { path: 'onboarding', screens: onboardingScreens },
  [rootRoutes.PROFILE]: 'profile',
  [rootRoutes.TEAM]: 'team',
};
