#!/usr/bin/env node
// Run by the native release builds (Gradle, Xcode) before anything is compiled:
//   node config/checkReleaseBuild.js <native Firebase file>...
// Exits 1 with a message naming each missing setting, or the project the files disagree on.
const { checkPhoneReleaseSettings } = require('./releaseSettings');
const { checkNativeFirebaseProject } = require('./nativeFirebase');

try {
  checkPhoneReleaseSettings(process.env);
  checkNativeFirebaseProject(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`error: ${error.message}`);
  process.exit(1);
}
