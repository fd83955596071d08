'use strict';
// The rules of the deployment settings, in one place for the app's config module (config/index.ts),
// the release checks, the servers, the scripts, the test helpers and the benchmark. Plain CommonJS
// that the bundler takes as it is: nothing here may need Node.

const firebaseCli = require('../firebase.cli.json');

/** The emulator project, used when no Firebase project is set. */
const LOCAL_PROJECT_ID = 'demo-meridel';

/** The emulators accept any API key; this is the one a local build uses. */
const LOCAL_API_KEY = 'demo-api-key';

/**
 * Where the emulators listen (the ports of firebase.cli.json, which the Firebase CLI reads too);
 * a build reaches them on `EXPO_PUBLIC_EMULATOR_HOST` instead when it is set.
 */
const EMULATORS = Object.freeze({
  host: firebaseCli.emulators.auth.host,
  authPort: firebaseCli.emulators.auth.port,
  firestorePort: firebaseCli.emulators.firestore.port,
  firestoreWebSocketPort: firebaseCli.emulators.firestore.websocketPort,
  hubPort: firebaseCli.emulators.hub.port,
  loggingPort: firebaseCli.emulators.logging.port,
});

/**
 * The deployment settings as this process has them. Each is read by its full name: the bundler
 * writes the build's values in place of these reads, and nothing else of the environment.
 */
const publicEnvironment = () => ({
  EXPO_PUBLIC_FORM_SERVICE_URL: process.env.EXPO_PUBLIC_FORM_SERVICE_URL,
  EXPO_PUBLIC_FORMS_ORIGIN: process.env.EXPO_PUBLIC_FORMS_ORIGIN,
  EXPO_PUBLIC_FORM_ID_PRE_OP: process.env.EXPO_PUBLIC_FORM_ID_PRE_OP,
  EXPO_PUBLIC_FORM_ID_DAILY: process.env.EXPO_PUBLIC_FORM_ID_DAILY,
  EXPO_PUBLIC_FORM_ID_DAY_2: process.env.EXPO_PUBLIC_FORM_ID_DAY_2,
  EXPO_PUBLIC_FORM_ID_DAY_7: process.env.EXPO_PUBLIC_FORM_ID_DAY_7,
  EXPO_PUBLIC_FORM_ID_WEEKLY: process.env.EXPO_PUBLIC_FORM_ID_WEEKLY,
  EXPO_PUBLIC_FORM_ID_THREE_MONTH: process.env.EXPO_PUBLIC_FORM_ID_THREE_MONTH,
  EXPO_PUBLIC_PATIENT_INFORMATION_LINK: process.env.EXPO_PUBLIC_PATIENT_INFORMATION_LINK,
  EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
  EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN,
  EXPO_PUBLIC_BUGSNAG_API_KEY: process.env.EXPO_PUBLIC_BUGSNAG_API_KEY,
  EXPO_PUBLIC_PLACES_API_KEY: process.env.EXPO_PUBLIC_PLACES_API_KEY,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  EXPO_PUBLIC_USE_EMULATORS: process.env.EXPO_PUBLIC_USE_EMULATORS,
  EXPO_PUBLIC_EMULATOR_HOST: process.env.EXPO_PUBLIC_EMULATOR_HOST,
});

/** A blank setting (unset, empty or spaces only) counts as unset. */
const isBlank = (value) => value === undefined || String(value).trim() === '';

/** A setting's trimmed value, or undefined when it is unset or blank. */
const setting = (env, name) => (isBlank(env[name]) ? undefined : String(env[name]).trim());

/** The Firebase project a build made with `env` talks to: the emulator project when none is set. */
const firebaseProjectId = (env) =>
  setting(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID') ?? LOCAL_PROJECT_ID;

/** Whether a build made with `env` uses the emulators: no project set, or the switch on. */
const usesEmulators = (env) =>
  env.EXPO_PUBLIC_USE_EMULATORS === '1' ||
  env.EXPO_PUBLIC_USE_EMULATORS === 'true' ||
  setting(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID') === undefined;

/** The host a build made with `env` reaches the emulators on. */
const emulatorHost = (env) => setting(env, 'EXPO_PUBLIC_EMULATOR_HOST') ?? EMULATORS.host;

module.exports = {
  EMULATORS,
  LOCAL_API_KEY,
  LOCAL_PROJECT_ID,
  emulatorHost,
  firebaseProjectId,
  isBlank,
  publicEnvironment,
  setting,
  usesEmulators,
};
