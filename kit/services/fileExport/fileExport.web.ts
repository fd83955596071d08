import type { FileExport } from './types';

// A download of an object URL: the content never goes through a server or the origin's storage.
export const createFileExport = (): FileExport => ({
  available: true,
  saveTextFile: (fileName, mimeType, content) => {
    const url = URL.createObjectURL(new Blob([content], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
});
