// Release builds run config/checkReleaseBuild.js first and stop when a deployment setting is
// missing or the native Firebase file names another project: without them a release would talk
// to the local emulators. Debug builds keep the local defaults.
const { withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

const GRADLE_MARK = '// Release builds: deployment settings';
const PHASE_NAME = 'Check release settings';

const gradleCheck = `
${GRADLE_MARK}
def checkReleaseSettings = tasks.register("checkReleaseSettings", Exec) {
    workingDir projectRoot
    commandLine "node", "config/checkReleaseBuild.js", file("google-services.json").absolutePath
}
tasks.configureEach { task ->
    if (task.name ==~ /^pre.*ReleaseBuild$/) task.dependsOn(checkReleaseSettings)
}
`;

// Line ends escaped: the project file keeps each script on one line.
const xcodeScript = [
  'if [[ "$CONFIGURATION" = *Debug* ]]; then exit 0; fi',
  'if [[ -f "$PODS_ROOT/../.xcode.env" ]]; then source "$PODS_ROOT/../.xcode.env"; fi',
  'if [[ -f "$PODS_ROOT/../.xcode.env.local" ]]; then source "$PODS_ROOT/../.xcode.env.local"; fi',
  '"${NODE_BINARY:-node}" "$PROJECT_DIR/../config/checkReleaseBuild.js" "$(dirname "$PROJECT_DIR/$INFOPLIST_FILE")/GoogleService-Info.plist"',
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
