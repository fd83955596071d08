type Env = Record<string, string | undefined>;

export function webFormServiceProblem(env?: Env, what?: string): string | undefined;
export function checkWebFormService(env?: Env, what?: string): void;
