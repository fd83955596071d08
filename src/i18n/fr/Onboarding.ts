export type OnboardingTexts = { home: string };

export const onboardingTexts: { Onboarding: OnboardingTexts } = {
  Onboarding: { home: 'Home' },
};
