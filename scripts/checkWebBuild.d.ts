export function webBuildEnv(
  env?: Record<string, string | undefined>,
  root?: string,
): Record<string, string | undefined>;
