export interface FontFace {
  family: string;
  /** File name without extension, also the PostScript-style name phones register ("Roboto-Medium"). */
  name: string;
  /** Numeric weight, as CSS and the theme's font builder use it (400, 500, 800). */
  weight: number;
  /** Bundler asset reference of the font file. */
  source: number | string;
}

export interface FontService {
  load(faces: FontFace[]): Promise<void>;
}
