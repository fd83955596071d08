type Env = Record<string, string | undefined>;

export const LOCAL_PROJECT_ID: string;
export const LOCAL_API_KEY: string;
export const EMULATORS: Readonly<{
  host: string;
  authPort: number;
  firestorePort: number;
  firestoreWebSocketPort: number;
  hubPort: number;
  loggingPort: number;
}>;

export function publicEnvironment(): Env;
export function isBlank(value: unknown): boolean;
export function setting(env: Env, name: string): string | undefined;
export function firebaseProjectId(env: Env): string;
export function usesEmulators(env: Env): boolean;
export function emulatorHost(env: Env): string;
