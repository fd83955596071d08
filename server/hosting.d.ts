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
/** Sites by target ("app", "forms"); `values` fills {{APP_ORIGIN}} and {{FORMS_ORIGIN}}. */
export function compileHosting(
  firebaseJson: unknown,
  where?: string,
  values?: Record<string, string>,
): Record<string, Hosting>;
export function loadHosting(
  file?: string,
  values?: Record<string, string>,
): Record<string, Hosting>;
export function fillPlaceholders(
  text: string,
  values: Record<string, string>,
  where?: string,
): string;
export function addSources(policy: string, directive: string, sources: string[]): string;

export const TAG_MANAGER_SOURCE: string;
