// Android release builds are signed with the study's upload keystore, never the template's debug
// key. Gradle reads the keystore and its passwords from the build's environment, so nothing
// secret is written into the generated project, and a release task stops, naming what is missing,
// when they are not set.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release builds: the upload keystore';

/** The settings the generated build reads; docs/phone-builds.md. */
const UPLOAD_KEYSTORE_SETTINGS = [
  'ANDROID_UPLOAD_KEYSTORE',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
];

const signingConfig = `
        ${MARK}
        release {
            if (System.getenv("ANDROID_UPLOAD_KEYSTORE")) {
                storeFile file(System.getenv("ANDROID_UPLOAD_KEYSTORE"))
                storePassword System.getenv("ANDROID_UPLOAD_STORE_PASSWORD")
                keyAlias System.getenv("ANDROID_UPLOAD_KEY_ALIAS")
                keyPassword System.getenv("ANDROID_UPLOAD_KEY_PASSWORD")
            }
        }`;

const keystoreCheck = `
${MARK}: set before any release task runs
def checkUploadKeystore = tasks.register("checkUploadKeystore") {
    doLast {
        def missing = [${UPLOAD_KEYSTORE_SETTINGS.map((name) => `"${name}"`).join(', ')}].findAll { !System.getenv(it) }
        if (!missing.isEmpty()) {
            throw new GradleException("A release build is signed with the upload keystore: set " + missing.join(", ") + " (docs/phone-builds.md).")
        }
        def keystore = file(System.getenv("ANDROID_UPLOAD_KEYSTORE"))
        if (!keystore.isFile()) {
            throw new GradleException("ANDROID_UPLOAD_KEYSTORE names " + keystore + ", which is not a file: give the upload keystore's absolute path.")
        }
    }
}
tasks.configureEach { task ->
    if (task.name ==~ /^pre.*ReleaseBuild$/) task.dependsOn(checkUploadKeystore)
}
`;

/** build.gradle with the release signing; throws when the template no longer has its shape. */
function withUploadSigning(contents) {
  if (contents.includes(MARK)) return contents;
  const configs = contents.indexOf('signingConfigs {');
  const buildTypes = contents.indexOf('buildTypes {');
  const release = contents.indexOf('release {', buildTypes);
  const debugSigning = 'signingConfig signingConfigs.debug';
  const releaseSigning = contents.indexOf(debugSigning, release);
  const nextBlock = contents.indexOf('}', release);
  if (
    configs < 0 ||
    buildTypes < 0 ||
    release < 0 ||
    releaseSigning < 0 ||
    releaseSigning > nextBlock
  ) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle has no signingConfigs block and release build ' +
        'type signed with the debug key: the template changed, and this plugin must follow it.',
    );
  }
  const afterConfigs = configs + 'signingConfigs {'.length;
  return (
    contents.slice(0, afterConfigs) +
    signingConfig +
    contents.slice(afterConfigs, releaseSigning) +
    'signingConfig signingConfigs.release' +
    contents.slice(releaseSigning + debugSigning.length) +
    keystoreCheck
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withUploadSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.withUploadSigning = withUploadSigning;
module.exports.UPLOAD_KEYSTORE_SETTINGS = UPLOAD_KEYSTORE_SETTINGS;
