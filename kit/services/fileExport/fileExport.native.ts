import type { FileExport } from './types';

// The phones have no file export (the study team works on the web).
export const createFileExport = (): FileExport => ({
  available: false,
  saveTextFile: () => undefined,
});
