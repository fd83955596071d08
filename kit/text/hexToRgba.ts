/**
 * "#RRGGBB" (or "RRGGBB") plus an opacity → "rgba(r, g, b, opacity)". Digits past the sixth
 * after "#" are dropped; any other length or a pair that is not hexadecimal gives undefined,
 * and callers keep their plain colour.
 */
export function hexToRgba(color: string, opacity: number): string | undefined {
  const digits = color.startsWith('#') ? color.slice(1, 7) : color;
  if (digits.length !== 6) return undefined;
  const channels = [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16));
  if (channels.some(Number.isNaN)) return undefined;
  return `rgba(${channels.join(', ')}, ${opacity})`;
}
