/**
 * Deployment settings, read once from `EXPO_PUBLIC_*` variables (inlined at build time) with the
 * local defaults used by `npm start` and the tests: the Firebase emulators and the local form service.
 * Code reads `config.x`; nothing else reads the environment.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import localFormIds from './localFormIds.json';

const env = {
  formServiceUrl: process.env.EXPO_PUBLIC_FORM_SERVICE_URL,
  formsOrigin: process.env.EXPO_PUBLIC_FORMS_ORIGIN,
  formIdPreOp: process.env.EXPO_PUBLIC_FORM_ID_PRE_OP,
  formIdDaily: process.env.EXPO_PUBLIC_FORM_ID_DAILY,
  formIdDay2: process.env.EXPO_PUBLIC_FORM_ID_DAY_2,
  formIdDay7: process.env.EXPO_PUBLIC_FORM_ID_DAY_7,
  formIdWeekly: process.env.EXPO_PUBLIC_FORM_ID_WEEKLY,
  formIdThreeMonth: process.env.EXPO_PUBLIC_FORM_ID_THREE_MONTH,
  patientInformationLink: process.env.EXPO_PUBLIC_PATIENT_INFORMATION_LINK,
  termsUrl: process.env.EXPO_PUBLIC_TERMS_URL,
  webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN,
  bugsnagApiKey: process.env.EXPO_PUBLIC_BUGSNAG_API_KEY,
  placesApiKey: process.env.EXPO_PUBLIC_PLACES_API_KEY,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firebaseMeasurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  useEmulators: process.env.EXPO_PUBLIC_USE_EMULATORS,
  emulatorHost: process.env.EXPO_PUBLIC_EMULATOR_HOST,
};

const blankToUndefined = (value: string | undefined) =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

const pageOrigin = (): string | undefined => {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
};

export const LOCAL_PROJECT_ID = 'demo-meridel';
export const LOCAL_ORIGIN = 'http://127.0.0.1:8081';
export const LOCAL_FORMS_ORIGIN = 'http://127.0.0.1:8082';

/** Where the local server puts the form pages: the port after the page's own. */
const localFormsOrigin = (origin: string | undefined): string | undefined => {
  const match = origin && /^(https?:\/\/[^/]+):(\d+)$/.exec(origin);
  return match ? `${match[1]}:${Number(match[2]) + 1}` : undefined;
};

/** Local form ids served by the stand-in form service (`server/formService`). */
export { localFormIds };

const projectId = blankToUndefined(env.firebaseProjectId);
const useEmulators = env.useEmulators === '1' || env.useEmulators === 'true' || !projectId;

export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
}

export interface Config {
  appVersion: string;
  buildNumber: number;
  /**
   * Form service origin, no trailing slash; by default the local server's form pages. On the web
   * it is always the forms origin: the form pages are served there, apart from the app.
   */
  formServiceUrl: string;
  /**
   * Origin the web app's form pages are served from, never the app's own: by default the port
   * after the page's (the local server's).
   */
  formsOrigin: string;
  formIds: Record<keyof typeof localFormIds, string>;
  patientInformationLink?: string;
  termsUrl?: string;
  /** Development web origin: the only prefix turned into navigation by the link configuration. */
  webOrigin: string;
  bugsnagApiKey?: string;
  placesApiKey?: string;
  firebase: FirebaseSettings;
  /** True when no project is configured or the emulator switch is on. */
  useEmulators: boolean;
  emulators: { authUrl: string; firestoreHost: string; firestorePort: number };
}

const expoConfig = Constants.expoConfig;
const formsOrigin = (
  blankToUndefined(env.formsOrigin) ??
  localFormsOrigin(pageOrigin()) ??
  LOCAL_FORMS_ORIGIN
).replace(/\/+$/, '');
const emulatorHost = blankToUndefined(env.emulatorHost) ?? '127.0.0.1';

export const config: Config = {
  appVersion: expoConfig?.version ?? '1.0.3',
  buildNumber: Number(expoConfig?.android?.versionCode ?? expoConfig?.ios?.buildNumber ?? 126),
  // A browser frames the form pages from the forms origin only; a phone's web view loads the form
  // service itself.
  formServiceUrl:
    Platform.OS === 'web'
      ? formsOrigin
      : (blankToUndefined(env.formServiceUrl) ?? formsOrigin).replace(/\/+$/, ''),
  formsOrigin,
  formIds: {
    preOp: blankToUndefined(env.formIdPreOp) ?? localFormIds.preOp,
    daily: blankToUndefined(env.formIdDaily) ?? localFormIds.daily,
    day2: blankToUndefined(env.formIdDay2) ?? localFormIds.day2,
    day7: blankToUndefined(env.formIdDay7) ?? localFormIds.day7,
    weekly: blankToUndefined(env.formIdWeekly) ?? localFormIds.weekly,
    threeMonth: blankToUndefined(env.formIdThreeMonth) ?? localFormIds.threeMonth,
  },
  patientInformationLink: blankToUndefined(env.patientInformationLink),
  termsUrl: blankToUndefined(env.termsUrl),
  webOrigin: blankToUndefined(env.webOrigin) ?? pageOrigin() ?? LOCAL_ORIGIN,
  bugsnagApiKey: blankToUndefined(env.bugsnagApiKey),
  placesApiKey: blankToUndefined(env.placesApiKey),
  firebase: {
    // The emulators accept any API key; a real project must supply its own.
    apiKey: blankToUndefined(env.firebaseApiKey) ?? 'demo-api-key',
    authDomain: blankToUndefined(env.firebaseAuthDomain),
    projectId: projectId ?? LOCAL_PROJECT_ID,
    storageBucket: blankToUndefined(env.firebaseStorageBucket),
    messagingSenderId: blankToUndefined(env.firebaseMessagingSenderId),
    appId: blankToUndefined(env.firebaseAppId),
    measurementId: blankToUndefined(env.firebaseMeasurementId),
  },
  useEmulators,
  emulators: {
    authUrl: `http://${emulatorHost}:9099`,
    firestoreHost: emulatorHost,
    firestorePort: 8080,
  },
};

export default config;
