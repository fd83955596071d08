import type { TextStyle } from 'react-native';

import type { Theme, Typography } from './types';

/** Sizes are in points; the font description comes last and brings only family, weight, style. */
export function typoGen({ colors, fontMaker }: Pick<Theme, 'colors' | 'fontMaker'>): Typography {
  const high = colors?.black?.highEmphasis;
  const medium = colors?.black?.mediumEmphasis;
  const title = fontMaker({ family: 'title' });
  const body = fontMaker();
  const variant = (
    color: string | undefined,
    fontSize: number,
    lineHeight: number | undefined,
    font: TextStyle,
  ): TextStyle => ({
    ...(color !== undefined && { color }),
    fontSize,
    ...(lineHeight !== undefined && { lineHeight }),
    ...font,
  });
  return {
    h1: variant(high, 96, undefined, title),
    h2: variant(high, 60, undefined, title),
    h3: variant(high, 48, undefined, title),
    h4: variant(high, 34, undefined, title),
    h5: variant(high, 24, undefined, body),
    h6: variant(high, 20, 23, body),
    subtitle1: variant(medium, 16, 24, body),
    subtitle2: variant(medium, 14, 24, body),
    body1: variant(high, 18, 28, body),
    body2: variant(medium, 14, 20, body),
    button: variant(colors?.white?.highEmphasis, 14, 20, body),
    caption: variant(medium, 12, 16, body),
    overline: { ...variant(medium, 10, 16, body), textTransform: 'uppercase' },
  };
}
