import { MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import type { Theme } from './types';

export type PaperTheme = MD2Theme & Partial<Omit<Theme, keyof MD2Theme>>;

const defined = <T extends object>(values: T): Partial<T> =>
  Object.fromEntries(Object.entries(values).filter(([, value]) => value != null)) as Partial<T>;

/**
 * The UI toolkit's theme for the form controls: its Material 2 base with every field of the
 * theme laid over it (`roundness`, `mode`, `animation` reach the toolkit), then the colours and
 * the four font slots derived from the palette and the font builder.
 */
export function makePaperTheme(theme: Theme): PaperTheme {
  const base = theme.darkMode ? MD2DarkTheme : MD2LightTheme;
  const { colors, fontMaker: font } = theme;
  const slot = (weight: string, fallback: MD2Theme['fonts']['regular']) => {
    const fontFamily = font?.({ weight }).fontFamily;
    return fontFamily ? { fontFamily } : fallback;
  };
  return {
    ...base,
    ...(defined(theme) as Partial<Theme>),
    dark: theme.darkMode,
    colors: {
      ...base.colors,
      ...defined({
        primary: colors?.primary,
        accent: colors?.secondary,
        background: colors?.surface?.appUi,
        text: colors?.black?.highEmphasis,
        notification: colors?.primary,
      }),
    },
    fonts: {
      regular: slot('Regular', base.fonts.regular),
      medium: slot('Medium', base.fonts.medium),
      light: slot('Light', base.fonts.light),
      thin: slot('Thin', base.fonts.thin),
    },
  } as PaperTheme;
}
