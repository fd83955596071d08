type Env = Record<string, string | undefined>;

export interface DeploymentStep {
  title: string;
  command?: string;
  args?: string[];
  file?: string;
  text?: string;
}

export const DEPLOY_TARGETS: string;
export function deploymentProblems(env: Env, repoRoot?: string): string[];
export function deploymentSteps(env: Env): DeploymentStep[];
export function deploy(options: {
  env: Env;
  argv?: string[];
  run(command: string, args: string[]): number;
  writeFile(file: string, text: string): void;
  log?(line: string): void;
  error?(line: string): void;
  /** The repository, which must not hold the credentials. */
  repoRoot?: string;
}): number;
