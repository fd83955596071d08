// The native side starts the component the JavaScript registers with AppRegistry.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function replaceOnce(contents, pattern, replacement, file) {
  if (!pattern.test(contents))
    throw new Error(`withAppComponentName: no component name in ${file}`);
  return contents.replace(pattern, replacement);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ name: string }>} */
const withAppComponentName = (config, { name }) => {
  const quoted = JSON.stringify(name);
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/,
      `$1${quoted}`,
      'MainActivity',
    );
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /(withModuleName:\s*)"[^"]*"/,
      `$1${quoted}`,
      'AppDelegate',
    );
    return mod;
  });
};

module.exports = withAppComponentName;
