import type { ViewStyle } from 'react-native';

// Blur level per elevation 1 to 24; the offset level equals the elevation.
const blurLevels = [
  1, 2, 4, 5, 8, 10, 10, 10, 12, 14, 15, 17, 19, 21, 22, 24, 26, 28, 29, 31, 33, 35, 36, 38,
];

const interpolate = (x: number, a: number, b: number, c: number, d: number) =>
  ((x - a) * (d - c)) / (b - a) + c;

// Nearest hundredth, halves upward; the epsilon absorbs binary error such as 1.405 → 1.40499….
const round2 = (value: number) => Math.round((value + 1e-9) * 100) / 100;

export type ShadowStyle = Required<
  Pick<ViewStyle, 'shadowColor' | 'shadowOffset' | 'shadowRadius' | 'shadowOpacity' | 'elevation'>
>;

/**
 * Shadow style for a Material elevation, whole numbers 1 to 24 (default 1). An elevation outside
 * that range, or not whole, is rounded and clamped to the nearest row (so 0 → 1 and 30 → 24); NaN gives row 1.
 */
export function generateShadow(elevation = 1): ShadowStyle {
  const whole = Math.round(elevation);
  const e = Number.isNaN(whole) ? 1 : Math.min(blurLevels.length, Math.max(1, whole));
  const y = e;
  const blur = blurLevels[e - 1];
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: y === 1 ? 1 : Math.floor(y * 0.5) },
    shadowRadius: round2(interpolate(blur, 1, 38, 1, 16)),
    shadowOpacity: round2(interpolate(e - 1, 1, 24, 0.2, 0.6)),
    elevation: e,
  };
}
