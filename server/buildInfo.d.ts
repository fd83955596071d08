export interface BuildInfo {
  firebaseProjectId: string;
  emulators: boolean;
}

export const BUILD_INFO_FILE: string;
export function buildInfo(env: Record<string, string | undefined>): BuildInfo;
export function releaseBuildProblem(siteRoot: string): string | undefined;
