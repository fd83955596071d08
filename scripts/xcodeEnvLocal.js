#!/usr/bin/env node
// Writes ios/.xcode.env.local, which every Xcode build phase of the generated project sources
// (React Native's bundle phase and the release check), so that an archive made from an Xcode
// started from the Finder gets the deployment settings of the shell that ran the prebuild.
//   node scripts/xcodeEnvLocal.js IOS_DIR [PREVIOUS_FILE]
// PREVIOUS_FILE is the copy a clean prebuild deleted: a setting it held that the shell no longer
// sets is named on stderr.
const fs = require('fs');
const path = require('path');

const { isBlank } = require('../config/releaseSettings');

const FILE_NAME = '.xcode.env.local';
// The Google services files the app config picks; the bundle phase evaluates it again.
const FILE_SETTINGS = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'];

const quote = (value) => `'${String(value).replace(/'/g, `'\\''`)}'`;

/** The settings of `env` to hand to Xcode: every EXPO_PUBLIC_* one and the Google services files. */
function xcodeSettings(env, root) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || FILE_SETTINGS.includes(name))
    .filter((name) => /^[A-Z_][A-Z0-9_]*$/.test(name) && !isBlank(env[name]))
    .sort()
    .map((name) => [
      name,
      FILE_SETTINGS.includes(name) ? path.resolve(root, env[name].trim()) : env[name],
    ]);
}

/** The file's text: one `export NAME='value'` line per setting. */
function xcodeEnvLocal(env, root) {
  const lines = xcodeSettings(env, root).map(([name, value]) => `export ${name}=${quote(value)}`);
  return [
    '# Written by scripts/prebuild.sh from its environment; not versioned.',
    ...lines,
    '',
  ].join('\n');
}

/** The names a previous file exported. */
const exportedNames = (text) =>
  [...text.matchAll(/^export ([A-Z_][A-Z0-9_]*)=/gm)].map(([, name]) => name);

function main([iosDir, previous]) {
  const root = path.resolve(iosDir, '..');
  const text = xcodeEnvLocal(process.env, root);
  fs.writeFileSync(path.join(iosDir, FILE_NAME), text);
  const written = exportedNames(text);
  const dropped =
    previous && fs.existsSync(previous)
      ? exportedNames(fs.readFileSync(previous, 'utf8')).filter((name) => !written.includes(name))
      : [];
  if (dropped.length > 0) {
    console.error(
      `warning: ios/${FILE_NAME} no longer sets ${dropped.join(', ')}: they are not set in this ` +
        'shell. Export them and run the prebuild again before a release archive.',
    );
  }
}

if (require.main === module) main(process.argv.slice(2));

module.exports = { xcodeEnvLocal, xcodeSettings, exportedNames };
