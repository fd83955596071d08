import { Platform, type PlatformOSType } from 'react-native';

import type { FontBuilder, FontDescription, FontEntry, ThemeFonts } from './types';

export const defaultWeights: Record<string, string> = {
  Thin: '100',
  Light: '300',
  Regular: '400',
  Medium: '500',
  'Semi-Bold': '600',
  SemiBold: '600',
  Bold: '700',
  ExtraBold: '800',
  Black: '900',
};

export const defaultStyles: Record<string, string> = {
  italic: 'italic',
  normal: 'normal',
};

/**
 * The kit's font table. Weights and styles are spelled out so that the theme outside every
 * provider (and the root typography, which lies over it) names loadable Android files.
 */
export const defaultFonts: ThemeFonts = {
  default: {
    family: 'Roboto',
    iosFamily: 'Roboto',
    weights: { ...defaultWeights },
    styles: { ...defaultStyles },
  },
  title: {
    family: 'Montserrat',
    iosFamily: 'Montserrat',
    weights: { ...defaultWeights },
    styles: { ...defaultStyles },
  },
};

/** Own string entry of a table only: request names never reach inherited object members. */
const lookup = (table: Record<string, unknown> | undefined, key: string): string | undefined => {
  if (!table || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const value = table[key];
  return typeof value === 'string' ? value : undefined;
};

const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

const findEntry = (fonts: Partial<ThemeFonts>, family: string): FontEntry | undefined =>
  Object.prototype.hasOwnProperty.call(fonts, family) ? fonts[family] : undefined;

/**
 * The font builder of a theme. On Android a weight and style are part of the file name
 * ("Roboto-BoldItalic"); elsewhere they are `fontWeight` and `fontStyle` beside the family.
 * An unknown family falls back to the `default` entry; an unknown weight to "Regular" (or "400").
 */
export function fontMaker(
  source: { fonts?: Partial<ThemeFonts> },
  os: PlatformOSType = Platform.OS,
): FontBuilder {
  const fonts = source.fonts ?? {};
  return (request = {}) => {
    const family = request.family ?? 'default';
    const named = findEntry(fonts, family);
    const weight = request.weight ?? named?.defaultWeight ?? 'Regular';
    const entry = named ?? findEntry(fonts, 'default');
    if (!entry) return {};

    if (os === 'android') {
      if (!entry.family) return {};
      const stylePart =
        request.style && lookup(entry.styles, request.style) !== undefined ? request.style : '';
      const weightPart =
        lookup(entry.weights, weight) !== undefined && (stylePart === '' || weight !== 'Regular')
          ? weight
          : '';
      const suffix = weightPart + (stylePart ? capitalize(stylePart) : '');
      return { fontFamily: suffix ? `${entry.family}-${suffix}` : entry.family };
    }

    const description: FontDescription = {
      fontWeight: (lookup(entry.weights, weight) ??
        lookup(entry.weights, 'Regular') ??
        '400') as FontDescription['fontWeight'],
      fontStyle: ((request.style && lookup(entry.styles, request.style)) ||
        'normal') as FontDescription['fontStyle'],
    };
    const fontFamily = os === 'ios' ? entry.iosFamily : entry.family;
    return fontFamily ? { fontFamily, ...description } : description;
  };
}
