// Release builds run config/checkReleaseBuild.js first and stop when a deployment setting is
// missing, the native Firebase file names another project (without them a release would talk to
// the local emulators) or the project carries another Bugsnag key than the setting (the key is
// written at prebuild). Debug builds keep the local defaults.
const { withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

const GRADLE_MARK = '// Release builds: deployment settings';
const PHASE_NAME = 'Check release settings';

const gradleCheck = `
${GRADLE_MARK}
def checkReleaseSettings = tasks.register("checkReleaseSettings", Exec) {
    workingDir projectRoot
    commandLine "node", "config/checkReleaseBuild.js", file("google-services.json").absolutePath, file("src/main/AndroidManifest.xml").absolutePath
}
tasks.configureEach { task ->
    if (task.name ==~ /^pre.*ReleaseBuild$/) task.dependsOn(checkReleaseSettings)
}
`;

// POSIX sh, as the phase's shell path says. Line ends escaped: the project file keeps each script
// on one line.
const xcodeScript = [
  'case "$CONFIGURATION" in *Debug*) exit 0 ;; esac',
  'if [ -f "$PODS_ROOT/../.xcode.env" ]; then . "$PODS_ROOT/../.xcode.env"; fi',
  'if [ -f "$PODS_ROOT/../.xcode.env.local" ]; then . "$PODS_ROOT/../.xcode.env.local"; fi',
  '"${NODE_BINARY:-node}" "$PROJECT_DIR/../config/checkReleaseBuild.js" "$(dirname "$PROJECT_DIR/$INFOPLIST_FILE")/GoogleService-Info.plist" "$PROJECT_DIR/$INFOPLIST_FILE" || { echo "error: Xcode reads the settings from ios/.xcode.env.local, which scripts/prebuild.sh writes from the settings of its shell."; exit 1; }',
].join('\\n');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseChecks = (config) => {
  config = withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(GRADLE_MARK)) mod.modResults.contents += gradleCheck;
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const target = project.getFirstTarget();
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    if (Object.values(phases).some((phase) => phase?.name === `"${PHASE_NAME}"`)) return mod;
    const { uuid } = project.addBuildPhase(
      [],
      'PBXShellScriptBuildPhase',
      PHASE_NAME,
      target.uuid,
      {
        shellPath: '/bin/sh',
        shellScript: xcodeScript,
      },
    );
    // First of the target's phases: stop before anything is compiled.
    const buildPhases = target.firstTarget.buildPhases;
    const index = buildPhases.findIndex((phase) => phase.value === uuid);
    buildPhases.unshift(...buildPhases.splice(index, 1));
    return mod;
  });
};

module.exports = withReleaseChecks;
