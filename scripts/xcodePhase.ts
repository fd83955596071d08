/** A shell script phase of a generated Xcode project, run as Xcode runs it. */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

/** The phase's shell and script, unescaped from the project file. */
export function xcodeShellPhase(iosDir: string, name: string) {
  const pbxproj = fs.readFileSync(path.join(iosDir, 'Meridel.xcodeproj/project.pbxproj'), 'utf8');
  const [, phaseId] = new RegExp(`(\\w+) /\\* ${name} \\*/ = \\{`).exec(pbxproj) ?? [];
  if (!phaseId) throw new Error(`No phase "${name}" in the Xcode project`);
  const block = pbxproj.slice(pbxproj.indexOf(`${phaseId} /* ${name} */ = {`));
  const [, escaped] = /shellScript = "(.*)";\n/.exec(block) ?? [];
  const [, shell] = /shellPath = ([^;]+);/.exec(block) ?? [];
  const script = escaped.replace(/\\n/g, '\n').replace(/\\(["\\])/g, '$1');
  return { phaseId, shell, script };
}

/** Runs the phase with Xcode's build variables for the app target and `env` as the rest. */
export function runXcodePhase(
  iosDir: string,
  name: string,
  env: NodeJS.ProcessEnv,
  configuration = 'Release',
) {
  const { shell, script } = xcodeShellPhase(iosDir, name);
  // pod install makes Pods/; phases reach ios/ through it.
  fs.mkdirSync(path.join(iosDir, 'Pods'), { recursive: true });
  return spawnSync(shell, ['-c', script], {
    env: {
      ...env,
      CONFIGURATION: configuration,
      PROJECT_DIR: iosDir,
      PODS_ROOT: path.join(iosDir, 'Pods'),
      INFOPLIST_FILE: 'Meridel/Info.plist',
    } as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
}
