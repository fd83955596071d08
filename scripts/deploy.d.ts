type Env = Record<string, string | undefined>;

export interface DeploymentStep {
  title: string;
  command?: string;
  args?: string[];
  /** Variables the command runs without. */
  unsetEnv?: string[];
  file?: string;
  text?: string;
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
export function deploymentProblems(env: Env, repoRoot?: string): string[];
export function deploymentSteps(env: Env): DeploymentStep[];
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
}): number;
