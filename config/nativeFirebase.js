// The native Firebase files (google-services.json, GoogleService-Info.plist) and the check that
// they name the project the JavaScript settings name. Plain CommonJS, read by the app config and
// the release builds.
const fs = require('fs');
const path = require('path');

const { LOCAL_PROJECT_ID, firebaseProjectId, isBlank } = require('./settings');

/**
 * The files to build with: the study team's (paths in GOOGLE_SERVICES_JSON and
 * GOOGLE_SERVICE_INFO_PLIST) or the demo pair of the emulator project. Paths are absolute.
 */
function nativeFirebaseFiles(env = process.env, root = path.join(__dirname, '..')) {
  const pick = (name, demo) =>
    path.resolve(root, isBlank(env[name]) ? path.join('config/firebase', demo) : env[name].trim());
  return {
    android: pick('GOOGLE_SERVICES_JSON', 'google-services.json'),
    ios: pick('GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist'),
  };
}

/** The project id a google-services.json or GoogleService-Info.plist names. */
function nativeProjectId(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`The native Firebase file ${file} cannot be read: ${error.message}`);
  }
  const id = file.endsWith('.json')
    ? JSON.parse(text).project_info?.project_id
    : /<key>PROJECT_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];
  if (isBlank(id)) throw new Error(`The native Firebase file ${file} names no project id.`);
  return id.trim();
}

/** Throws, naming each file, when a native file names another project than the JavaScript. */
function checkNativeFirebaseProject(files, env = process.env) {
  const expected = firebaseProjectId(env);
  const wrong = files
    .map((file) => ({ file, id: nativeProjectId(file) }))
    .filter(({ id }) => id !== expected);
  if (wrong.length > 0) {
    throw new Error(
      `The JavaScript Firebase settings name the project "${expected}" ` +
        `(EXPO_PUBLIC_FIREBASE_PROJECT_ID${isBlank(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) ? ' unset: the emulator project' : ''}), ` +
        `but ${wrong.map(({ file, id }) => `${file} names "${id}"`).join(' and ')}. ` +
        'Use the Google services files of the same project (see docs/phone-builds.md).',
    );
  }
}

module.exports = {
  LOCAL_PROJECT_ID,
  nativeFirebaseFiles,
  nativeProjectId,
  checkNativeFirebaseProject,
};
