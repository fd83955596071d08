/**
 * Deployment settings, read once from `EXPO_PUBLIC_*` variables (inlined at build time) with the
 * local defaults used by `npm start` and the tests: the Firebase emulators and the local form service.
 * Code reads `config.x`; nothing else reads the environment.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import localFormIds from './localFormIds.json';
import {
  EMULATORS,
  LOCAL_API_KEY,
  LOCAL_PROJECT_ID,
  emulatorHost,
  firebaseProjectId,
  publicEnvironment,
  setting,
  usesEmulators,
} from './settings';

const env = publicEnvironment();
/** A setting's trimmed value; a blank one counts as unset. */
const read = (name: string) => setting(env, name);

const pageOrigin = (): string | undefined => {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
};

export { LOCAL_PROJECT_ID };
export const LOCAL_ORIGIN = 'http://127.0.0.1:8081';
export const LOCAL_FORMS_ORIGIN = 'http://127.0.0.1:8082';

/** Where the local server puts the form pages: the port after the page's own. */
const localFormsOrigin = (origin: string | undefined): string | undefined => {
  const match = origin && /^(https?:\/\/[^/]+):(\d+)$/.exec(origin);
  return match ? `${match[1]}:${Number(match[2]) + 1}` : undefined;
};

/** Local form ids served by the stand-in form service (`server/formService`). */
export { localFormIds };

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
  read('EXPO_PUBLIC_FORMS_ORIGIN') ??
  localFormsOrigin(pageOrigin()) ??
  LOCAL_FORMS_ORIGIN
).replace(/\/+$/, '');
const emulatorsHost = emulatorHost(env);

export const config: Config = {
  appVersion: expoConfig?.version ?? '1.0.3',
  buildNumber: Number(expoConfig?.android?.versionCode ?? expoConfig?.ios?.buildNumber ?? 126),
  // A browser frames the form pages from the forms origin only; a phone's web view loads the form
  // service itself.
  formServiceUrl:
    Platform.OS === 'web'
      ? formsOrigin
      : (read('EXPO_PUBLIC_FORM_SERVICE_URL') ?? formsOrigin).replace(/\/+$/, ''),
  formsOrigin,
  formIds: {
    preOp: read('EXPO_PUBLIC_FORM_ID_PRE_OP') ?? localFormIds.preOp,
    daily: read('EXPO_PUBLIC_FORM_ID_DAILY') ?? localFormIds.daily,
    day2: read('EXPO_PUBLIC_FORM_ID_DAY_2') ?? localFormIds.day2,
    day7: read('EXPO_PUBLIC_FORM_ID_DAY_7') ?? localFormIds.day7,
    weekly: read('EXPO_PUBLIC_FORM_ID_WEEKLY') ?? localFormIds.weekly,
    threeMonth: read('EXPO_PUBLIC_FORM_ID_THREE_MONTH') ?? localFormIds.threeMonth,
  },
  patientInformationLink: read('EXPO_PUBLIC_PATIENT_INFORMATION_LINK'),
  termsUrl: read('EXPO_PUBLIC_TERMS_URL'),
  webOrigin: read('EXPO_PUBLIC_WEB_ORIGIN') ?? pageOrigin() ?? LOCAL_ORIGIN,
  bugsnagApiKey: read('EXPO_PUBLIC_BUGSNAG_API_KEY'),
  placesApiKey: read('EXPO_PUBLIC_PLACES_API_KEY'),
  firebase: {
    // The emulators accept any API key; a real project must supply its own.
    apiKey: read('EXPO_PUBLIC_FIREBASE_API_KEY') ?? LOCAL_API_KEY,
    authDomain: read('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
    projectId: firebaseProjectId(env),
    storageBucket: read('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: read('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    appId: read('EXPO_PUBLIC_FIREBASE_APP_ID'),
    measurementId: read('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID'),
  },
  useEmulators: usesEmulators(env),
  emulators: {
    authUrl: `http://${emulatorsHost}:${EMULATORS.authPort}`,
    firestoreHost: emulatorsHost,
    firestorePort: EMULATORS.firestorePort,
  },
};

export default config;
