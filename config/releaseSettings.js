// Settings a release build (phones, or the web deployed for patients) cannot do without. Plain
// CommonJS so that the Expo app config, build scripts and the deploy command can all read it.
const { isBlank, setting } = require('./settings');

/** The six questionnaires' form id settings. */
const FORM_ID_SETTINGS = [
  'EXPO_PUBLIC_FORM_ID_PRE_OP',
  'EXPO_PUBLIC_FORM_ID_DAILY',
  'EXPO_PUBLIC_FORM_ID_DAY_2',
  'EXPO_PUBLIC_FORM_ID_DAY_7',
  'EXPO_PUBLIC_FORM_ID_WEEKLY',
  'EXPO_PUBLIC_FORM_ID_THREE_MONTH',
];

/** Variable names, in the order a missing one is reported. */
const REQUIRED_RELEASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FORM_SERVICE_URL',
  ...FORM_ID_SETTINGS,
];

/** Further settings of a phone release: Bugsnag is started natively and needs its key there. */
const PHONE_RELEASE_SETTINGS = ['EXPO_PUBLIC_BUGSNAG_API_KEY'];

/** The names of the required settings that `env` leaves unset or blank. */
function missingReleaseSettings(env = process.env, names = REQUIRED_RELEASE_SETTINGS) {
  return names.filter((name) => isBlank(env[name]));
}

/** Throws an error naming every missing setting; `what` says which build asked. */
function checkReleaseSettings(
  env = process.env,
  what = 'A release build',
  names = REQUIRED_RELEASE_SETTINGS,
) {
  const missing = missingReleaseSettings(env, names);
  if (missing.length > 0) {
    throw new Error(
      `${what} needs these settings, which are not set: ${missing.join(', ')}. ` +
        'Set them in the environment of the build (see docs/deploying.md, "Settings").',
    );
  }
}

/** `checkReleaseSettings` for a phone release: the common settings and the phone's own. */
function checkPhoneReleaseSettings(env = process.env, what = 'A phone release build') {
  checkReleaseSettings(env, what, [...REQUIRED_RELEASE_SETTINGS, ...PHONE_RELEASE_SETTINGS]);
}

module.exports = {
  FORM_ID_SETTINGS,
  // The blank rule, for the callers that take it from here.
  isBlank,
  setting,
  REQUIRED_RELEASE_SETTINGS,
  PHONE_RELEASE_SETTINGS,
  missingReleaseSettings,
  checkReleaseSettings,
  checkPhoneReleaseSettings,
};
