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

const loads = new WeakMap<FontTable, Promise<void>>();

/**
 * Starts loading a font table, once per table; text uses the system font until the files are in.
 * An app calls it before its first render, so that the files download while the screen is built.
 */
export function loadFonts(fonts: FontTable): Promise<void> {
  let load = loads.get(fonts);
  if (!load) {
    const faces = Object.entries(fonts).flatMap(([family, files]) =>
      files.map((file) => ({ family, ...file })),
    );
    load = fontService
      .get()
      .load(faces)
      .catch((error) => logger('font loading error', error));
    loads.set(fonts, load);
  }
  return load;
}

/** Loads the font table once (see `loadFonts`); shows nothing. */
export function FontLoader({ fonts }: { fonts: FontTable }) {
  useEffect(() => {
    void loadFonts(fonts);
  }, [fonts]);
  return null;
}
