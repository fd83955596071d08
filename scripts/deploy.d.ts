type Env = Record<string, string | undefined>;

export interface DeploymentStep {
  title: string;
  command?: string;
  args?: string[];
  /** Variables the command runs without. */
  unsetEnv?: string[];
  file?: string;
  text?: string;
  /** Said after the step's failure: what to check. */
  hint?: string;
  /** Part of a deployment of the function alone. */
  functionStep?: boolean;
}

export interface RunOptions {
  unsetEnv: string[];
}

export interface DeploymentCheck {
  title: string;
  problems(context: { env: Env; settings: Env; repoRoot: string }): string[];
}

export const DEPLOYMENT_CHECKS: DeploymentCheck[];

export const DEPLOY_TARGETS: string;
export const FUNCTION_TARGET: string;
export const DEPLOY_CONFIG: string;
export const REPO_ROOT: string;
export function deploymentProblems(
  env: Env,
  repoRoot?: string,
  onCheck?: (title: string) => void,
): string[];
export function deploymentSteps(env: Env, options?: { functionOnly?: boolean }): DeploymentStep[];
export function functionSettings(env: Env): { file: string; text: string };
export function deploymentWarnings(env: Env): string[];
export function runStep(
  command: string,
  args: string[],
  options?: Partial<RunOptions>,
  env?: Env,
): number;
export function deploy(options: {
  env: Env;
  argv?: string[];
  run(command: string, args: string[], options: RunOptions): number;
  writeFile(file: string, text: string): void;
  log?(line: string): void;
  error?(line: string): void;
  /** The repository, which must not hold the credentials. */
  repoRoot?: string;
  /** The time in ms, for the steps' durations. */
  now?(): number;
}): number;
