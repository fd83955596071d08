import { mergeCatalogues, type CommonTexts, type PartialTexts, type TextGroup } from '../../kit';
import { commonOverrides } from './fr/common';
import { formTexts, type FormTexts } from './fr/Form';
import { homeTexts, type HomeTexts } from './fr/Home';
import { loginTexts, type LoginTexts } from './fr/Login';
import { navigationTexts, type NavigationTexts } from './fr/Navigation';
import { notificationTexts, type NotificationTexts } from './fr/notifications';
import { onboardingTexts, type OnboardingTexts } from './fr/Onboarding';
import { profileTexts, type ProfileTexts } from './fr/Profile';
import { signUpTexts, type SignUpTexts } from './fr/SignUp';
import { teamTexts, type TeamTexts } from './fr/Team';

export type {
  FormTexts,
  HomeTexts,
  LoginTexts,
  NotificationTexts,
  ProfileTexts,
  SignUpTexts,
  TeamTexts,
};

/** The screens' entries in `common`: header titles (route name + ".title") and shared rich texts. */
export type ScreenCommonTexts = {
  Form: { title: string };
  Home: { generalTitle: string; title: string };
  Profile: { title: string; caption: string };
  SignUp: { title: string };
  Login: { title: string };
};

/** The app's French namespaces; `common` is laid over the kit's common texts by the runtime. */
export type AppTexts = {
  common: PartialTexts<CommonTexts> & ScreenCommonTexts;
  Onboarding: OnboardingTexts;
  Form: FormTexts;
  Home: HomeTexts;
  Profile: ProfileTexts;
  SignUp: SignUpTexts;
  Login: LoginTexts;
  Navigation: NavigationTexts;
  notifications: NotificationTexts;
  Team: TeamTexts;
};

const fr: AppTexts = mergeCatalogues(
  commonOverrides,
  onboardingTexts,
  formTexts,
  homeTexts,
  profileTexts,
  signUpTexts,
  loginTexts,
  navigationTexts,
  notificationTexts,
  teamTexts,
);

/** The app catalogue for `i18n({ translation: catalogue })`. */
export const catalogue: { fr: AppTexts & Record<string, TextGroup> } = { fr };
