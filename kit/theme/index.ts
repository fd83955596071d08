export { buildTheme } from './buildTheme';
export { colors } from './colors';
export { defaultFonts, defaultStyles, defaultWeights, fontMaker } from './fonts';
export {
  isTabLand,
  isTabTwoPane,
  maxWidth,
  minWidthTabLand,
  minWidthTwoPane,
  readableWidth,
  tabSizeLand,
} from './layout';
export { makeNavigationTheme } from './makeNavigationTheme';
export { makePaperTheme } from './makePaperTheme';
export type { PaperTheme } from './makePaperTheme';
export { defaultTheme, dimensions, theme } from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
export type { ThemeProviderProps } from './ThemeProvider';
export { ToolkitProvider } from './ToolkitProvider';
export { typoGen } from './typoGen';
export { useStyles } from './useStyles';
export type {
  ButtonMode,
  ButtonSettings,
  ColorOverrides,
  CustomTheme,
  DeepPartial,
  FontBuilder,
  FontDescription,
  FontEntry,
  FontRequest,
  ScreenSize,
  Theme,
  ThemeColors,
  ThemeDefinition,
  ThemeDimensions,
  ThemeFonts,
  Typography,
  TypographyGenerator,
  TypographyVariant,
} from './types';
