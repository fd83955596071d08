// Starts Bugsnag in the native apps, before React Native loads: the JavaScript client only joins
// a native client that is already running. The API key goes into the manifest and Info.plist.
const {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withInfoPlist,
  withMainApplication,
} = require('expo/config-plugins');

// A debug build without a key still starts; it reports nothing outside the production stage.
const LOCAL_API_KEY = '0'.repeat(32);

function insertAfter(contents, anchor, addition, file) {
  if (contents.includes(addition.trim())) return contents;
  if (!anchor.test(contents)) throw new Error(`withBugsnagNative: no insertion point in ${file}`);
  return contents.replace(anchor, (match) => `${match}${addition}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ apiKey?: string }>} */
const withBugsnagNative = (config, { apiKey } = {}) => {
  const key = apiKey || LOCAL_API_KEY;
  const localOnly = !apiKey;

  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      app,
      'com.bugsnag.android.API_KEY',
      key,
    );
    if (localOnly) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        app,
        'com.bugsnag.android.ENABLED_RELEASE_STAGES',
        'production',
      );
    }
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    let contents = insertAfter(
      mod.modResults.contents,
      /^import android\.app\.Application$/m,
      '\nimport com.bugsnag.android.Bugsnag',
      'MainApplication',
    );
    contents = insertAfter(
      contents,
      /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)/,
      '\n    Bugsnag.start(this)',
      'MainApplication',
    );
    mod.modResults.contents = contents;
    return mod;
  });

  config = withInfoPlist(config, (mod) => {
    mod.modResults.bugsnag = {
      apiKey: key,
      ...(localOnly && { enabledReleaseStages: ['production'] }),
    };
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    let contents = insertAfter(
      mod.modResults.contents,
      /^import React$/m,
      // The BugsnagReactNative pod's module is named by its header_dir.
      '\nimport Bugsnag',
      'AppDelegate',
    );
    contents = insertAfter(
      contents,
      /didFinishLaunchingWithOptions launchOptions:[^{]*\{/,
      '\n    Bugsnag.start()',
      'AppDelegate',
    );
    mod.modResults.contents = contents;
    return mod;
  });
};

module.exports = withBugsnagNative;
