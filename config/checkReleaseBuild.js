#!/usr/bin/env node
// Run by the native release builds (Gradle, Xcode) before anything is compiled:
//   node config/checkReleaseBuild.js <native file>...
// The files are the Google services files and the project files carrying the Bugsnag key
// (AndroidManifest.xml, Info.plist). Exits 1 with a message naming each missing setting, the
// project the Google services files disagree on, or the Bugsnag key the projects disagree on.
const path = require('path');

const { checkPhoneReleaseSettings } = require('./releaseSettings');
const { checkNativeFirebaseProject } = require('./nativeFirebase');
const { checkNativeBugsnagApiKey } = require('./nativeBugsnag');

const carriesBugsnagKey = (file) =>
  ['AndroidManifest.xml', 'Info.plist'].includes(path.basename(file));

try {
  const files = process.argv.slice(2);
  checkPhoneReleaseSettings(process.env);
  checkNativeFirebaseProject(
    files.filter((file) => !carriesBugsnagKey(file)),
    process.env,
  );
  checkNativeBugsnagApiKey(files.filter(carriesBugsnagKey), process.env);
} catch (error) {
  console.error(`error: ${error.message}`);
  process.exit(1);
}
