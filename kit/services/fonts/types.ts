/** Font files by PostScript-style name ("Roboto-Medium"), as bundler asset references. */
export type FontFiles = Record<string, number | string>;

export interface FontService {
  load(files: FontFiles): Promise<void>;
}
