import type { ThemeColors } from '../theme/types';

const paletteNames = ['primary', 'secondary', 'error'] as const;

/**
 * Colour of a `Text`: a palette name ("primary", "secondary", "error") or a colour value; else,
 * with an emphasis level, the `black` entry `<level>Emphasis`. Undefined when neither gives one,
 * so the variant's or the caller's colour stays.
 */
export function resolveTextColor(
  colors: ThemeColors,
  color?: string,
  emphasis?: string,
): string | undefined {
  let resolved: string | undefined;
  if (color) {
    resolved = (paletteNames as readonly string[]).includes(color)
      ? colors[color as (typeof paletteNames)[number]]
      : color;
  }
  if (!resolved && emphasis) {
    const key = `${emphasis}Emphasis`;
    const black = colors.black as unknown as Record<string, unknown> | undefined;
    const value =
      black && Object.prototype.hasOwnProperty.call(black, key) ? black[key] : undefined;
    resolved = typeof value === 'string' ? value : undefined;
  }
  return resolved;
}
