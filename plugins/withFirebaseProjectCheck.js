// Each native project is generated only from a Google services file of the project the JavaScript
// settings name. The check runs with the generation, not with every read of the app config: a web
// build reads no native file.
const { withDangerousMod } = require('expo/config-plugins');

const { checkNativeFirebaseProject } = require('../config/nativeFirebase');

/** @type {import('expo/config-plugins').ConfigPlugin<{ android: string, ios: string }>} */
const withFirebaseProjectCheck = (config, files) => {
  for (const platform of ['android', 'ios']) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        checkNativeFirebaseProject([files[platform]], process.env);
        return mod;
      },
    ]);
  }
  return config;
};

module.exports = withFirebaseProjectCheck;
