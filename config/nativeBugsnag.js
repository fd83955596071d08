// The Bugsnag API key the native projects carry (AndroidManifest.xml, Info.plist), which the
// prebuild writes from EXPO_PUBLIC_BUGSNAG_API_KEY, and the release check that it is the setting's.
const fs = require('fs');

const { setting } = require('./settings');

const MANIFEST_KEY = 'com.bugsnag.android.API_KEY';

/** The key in a manifest's meta-data or in an Info.plist's bugsnag dictionary, or undefined. */
function nativeBugsnagApiKey(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`The native project file ${file} cannot be read: ${error.message}`);
  }
  if (file.endsWith('.xml')) {
    for (const [tag] of text.matchAll(/<meta-data\b[^>]*>/g)) {
      const attribute = (name) => new RegExp(`\\bandroid:${name}="([^"]*)"`).exec(tag)?.[1];
      if (attribute('name') === MANIFEST_KEY) return attribute('value');
    }
    return undefined;
  }
  const dict = /<key>bugsnag<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(text)?.[1] ?? '';
  return /<key>apiKey<\/key>\s*<string>([^<]*)<\/string>/.exec(dict)?.[1];
}

/** Throws, naming each file, when a native project carries another key than the setting. */
function checkNativeBugsnagApiKey(files, env = process.env) {
  const expected = setting(env, 'EXPO_PUBLIC_BUGSNAG_API_KEY');
  const wrong = files
    .map((file) => ({ file, key: nativeBugsnagApiKey(file) }))
    .filter(({ key }) => key !== expected);
  if (wrong.length > 0) {
    throw new Error(
      `EXPO_PUBLIC_BUGSNAG_API_KEY is ${expected ? `"${expected}"` : 'not set'}, but ` +
        wrong
          .map(({ file, key }) => `${file} carries ${key ? `"${key}"` : 'no Bugsnag key'}`)
          .join(' and ') +
        '. The key is written into the native projects by the prebuild: run ' +
        '`bash scripts/prebuild.sh` again with the setting exported.',
    );
  }
}

module.exports = { nativeBugsnagApiKey, checkNativeBugsnagApiKey };
