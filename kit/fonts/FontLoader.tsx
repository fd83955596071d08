import { useEffect } from 'react';

import { logger } from '../diagnostics/logger';
import { fontService } from '../services/fonts';
import type { FontFiles } from '../services/fonts';

export interface FontFile {
  /** File name without extension, also the name the platform registers ("Roboto-Medium"). */
  name: string;
  weight: number;
  source: number | string;
}

export type FontTable = Record<string, FontFile[]>;

/** Loads the font table once; shows nothing. Text falls back to the system font until loaded. */
export function FontLoader({ fonts }: { fonts: FontTable }) {
  useEffect(() => {
    const files: FontFiles = {};
    Object.values(fonts)
      .flat()
      .forEach((file) => {
        files[file.name] = file.source;
      });
    fontService
      .get()
      .load(files)
      .catch((error) => logger('font loading error', error));
  }, [fonts]);
  return null;
}
