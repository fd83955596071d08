export interface RewriteTarget {
  destination?: string;
  function?: unknown;
  run?: unknown;
}

export interface Hosting {
  /** The folder of the web build, relative to firebase.json. */
  public: string;
  /** Headers of every rule matching the path, later rules winning. */
  headersFor(urlPath: string): Record<string, string>;
  /** The first rewrite matching the path. */
  rewriteFor(urlPath: string): RewriteTarget | undefined;
}

export const DEFAULT_CONFIG_FILE: string;
export function compileHosting(firebaseJson: unknown, where?: string): Hosting;
export function loadHosting(file?: string): Hosting;
export function addSources(policy: string, directive: string, sources: string[]): string;
