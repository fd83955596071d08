import { useEffect } from 'react';

import { logger } from '../diagnostics/logger';
import { fontService } from '../services/fonts';

export interface FontFile {
  /** File name without extension ("Roboto-Medium"). */
  name: string;
  weight: number;
  source: number | string;
}

/** Family name → its files. */
export type FontTable = Record<string, FontFile[]>;

/** Loads the font table once; shows nothing. Text uses the system font until the files are in. */
export function FontLoader({ fonts }: { fonts: FontTable }) {
  useEffect(() => {
    const faces = Object.entries(fonts).flatMap(([family, files]) =>
      files.map((file) => ({ family, ...file })),
    );
    fontService
      .get()
      .load(faces)
      .catch((error) => logger('font loading error', error));
  }, [fonts]);
  return null;
}
