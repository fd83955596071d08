export interface FileExport {
  /** Whether this platform can hand a file to the user. */
  readonly available: boolean;
  /** Offers `content` as a file named `fileName`; does nothing where unavailable. */
  saveTextFile(fileName: string, mimeType: string, content: string): void;
}
