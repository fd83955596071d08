// Defined in the area's index, which the start-up sequence imports: a re-exporting index would be
// one more module in the start-up script.
import { logger } from '../services/logger';
import { fontService } from '../services/fonts';

export interface FontFile {
  /** File name without extension ("Roboto-Medium"). */
  name: string;
  weight: number;
  source: number | string;
}

/** Family name → its files. */
export type FontTable = Record<string, FontFile[]>;

/**
 * Loads a font table; text uses the system font until the files are in. An app calls it once,
 * before its first render, so that the files download while the screen is built.
 */
export function loadFonts(fonts: FontTable): Promise<void> {
  const faces = Object.entries(fonts).flatMap(([family, files]) =>
    files.map((file) => ({ family, ...file })),
  );
  return fontService
    .get()
    .load(faces)
    .catch((error) => logger('font loading error', error));
}
