import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import type { Theme } from './types';

/** The navigation library's theme with the palette's primary, background and text colours. */
export function makeNavigationTheme(theme: Theme): NavigationTheme {
  const base = theme.darkMode ? DarkTheme : DefaultTheme;
  const { colors } = theme;
  const navigationColors = { ...base.colors };
  if (colors?.primary) navigationColors.primary = colors.primary;
  if (colors?.surface?.appUi) navigationColors.background = colors.surface.appUi;
  if (colors?.black?.highEmphasis) navigationColors.text = colors.black.highEmphasis;
  return { ...base, colors: navigationColors };
}
