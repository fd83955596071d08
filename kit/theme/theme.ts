import { Dimensions } from 'react-native';

import { colors } from './colors';
import { defaultFonts, fontMaker } from './fonts';
import { isTabLand, isTabTwoPane } from './layout';
import type { Theme, ThemeDefinition, ThemeDimensions } from './types';
import { typoGen } from './typoGen';

const windowSize = Dimensions.get('window');

/** Default layout sizes. `width` and `height` are the window's at load time, never updated. */
export const dimensions: ThemeDimensions = {
  width: windowSize.width,
  height: windowSize.height,
  columns: 2,
  gutter: 16,
  margin: 16,
  marginSides: 16,
  spacing: 16,
  stackHeight: 56,
  textInputStyle: {},
  isTabTwoPane,
  isTabLand,
};

/** The kit's default theme, as written (no derived font builder or typography). */
export const theme: ThemeDefinition = {
  fonts: defaultFonts,
  colors,
  mode: 'exact',
  animation: { scale: 1 },
  dimensions,
  darkMode: false,
  button: { roundness: 16, mode: 'outlined', uppercase: false, alertMode: 'text' },
};

const defaultFontMaker = fontMaker(theme);

/** The theme seen outside every provider: the default theme with its builder and typography. */
export const defaultTheme: Theme = {
  ...theme,
  fontMaker: defaultFontMaker,
  typography: typoGen({ colors: theme.colors, fontMaker: defaultFontMaker }),
};
