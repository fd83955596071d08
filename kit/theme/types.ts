import type { TextStyle, ViewStyle } from 'react-native';

/** Every key optional, recursively; functions are kept whole. */
export type DeepPartial<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends readonly unknown[]
    ? T
    : T extends object
      ? { [K in keyof T]?: DeepPartial<T[K]> }
      : T;

export type ButtonMode = 'contained' | 'outlined' | 'text';

/** One family of the font table. */
export interface FontEntry {
  /** Base family name on Android and on every platform other than iOS. */
  family?: string;
  /** Family name on iOS. */
  iosFamily?: string;
  /** Weight name ("Bold") → numeric weight text ("700"); `defaultWeights` when absent. */
  weights?: Record<string, string>;
  /** Style name → style value; `defaultStyles` when absent. */
  styles?: Record<string, string>;
  /** Weight used when a request names none; "Regular" when absent. */
  defaultWeight?: string;
}

/** Font table: family name → entry. The `default` entry is the fall-back of the font builder. */
export type ThemeFonts = { default: FontEntry } & Record<string, FontEntry>;

export interface FontRequest {
  /** A key of the font table; "default" when absent. */
  family?: string;
  /** A weight name ("Regular", "Medium", "ExtraBold"). */
  weight?: string;
  /** A style name ("italic", "normal"). */
  style?: string;
}

export type FontDescription = Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontStyle'>;

export type FontBuilder = (request?: FontRequest) => FontDescription;

export interface ColorOverrides {
  menu?: string;
  switch?: { lineActive?: string; lineInactive?: string };
  button?: string;
  ripple?: string;
  checkbox?: string;
  radioButton?: { checked?: string; unchecked?: string };
  listIcon?: string;
  textInput?: string;
  circleStep?: string;
  iconButton?: string;
  activityIndicator?: string;
  tabBar?: string;
  tabIndicator?: string;
  snack?: { text?: string; background?: string };
}

export interface ThemeColors {
  primary: string;
  secondary: string;
  white: {
    header: string;
    highEmphasis: string;
    mediumEmphasis: string;
    disabled: string;
    inactive: string;
  };
  black: {
    shadow: string;
    transparent: string;
    disabled: string;
    inactive: string;
    separator: string;
    highEmphasis: string;
    progressBar: string;
    mediumEmphasis: string;
    disabledButton: string;
  };
  onSurface: { highEmphasis?: string; mediumEmphasis?: string };
  surface: {
    header: string;
    dialogs: string;
    drawers: string;
    card: string;
    chip: string;
    menu: string;
    input: string;
    appUi: string;
    sheets: string;
    sideSheets: string;
    shadows: string;
    disabled: string;
    snackbar: string;
    textInput: string;
    textInputDisabled: string;
    progress: { border: string; background: string };
    background?: string;
    overlay?: string;
    outline?: string;
  };
  error: string;
  error2: string;
  danger: string;
  accent1: string;
  accent2: string;
  accent3: string;
  selection: string;
  /** Per-control colours that components read before their own default colour. */
  overrides: ColorOverrides;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export interface ThemeDimensions {
  /** Window size when the theme code was loaded; never updated. */
  width: number;
  height: number;
  columns: number;
  gutter: number;
  margin: number;
  marginSides: number;
  spacing: number;
  stackHeight: number;
  textInputStyle: TextStyle;
  isTabTwoPane: (size: Pick<ScreenSize, 'width'>) => boolean;
  isTabLand: (size: ScreenSize) => boolean;
}

export interface ButtonSettings {
  roundness: number;
  mode: ButtonMode;
  uppercase: boolean;
  /** Mode of the alert dialogs' buttons. */
  alertMode: ButtonMode;
  /** Fixed height of the button content, when set. */
  height?: number;
}

export type TypographyVariant =
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'subtitle1'
  | 'subtitle2'
  | 'body1'
  | 'body2'
  | 'button'
  | 'caption'
  | 'overline';

export type Typography = Record<TypographyVariant, TextStyle>;

/** A custom generator: receives the merged theme, returns the variants it changes. */
export type TypographyGenerator = (theme: Theme) => DeepPartial<Typography>;

/** The theme as written: what a provider merges. */
export interface ThemeDefinition {
  fonts: ThemeFonts;
  colors: ThemeColors;
  /** Passed unchanged to the form-control theme. */
  mode: 'exact' | 'adaptive';
  animation: { scale: number };
  dimensions: ThemeDimensions;
  darkMode: boolean;
  button: ButtonSettings;
  /** Corner radius of the form controls and of snacks. */
  roundness?: number;
  /** Style of the outer container of the kit's form and account screens. */
  screenStyle?: ViewStyle;
  typoGen?: TypographyGenerator;
}

/** The theme a provider publishes: the definition plus what it derives. */
export interface Theme extends ThemeDefinition {
  fontMaker: FontBuilder;
  typography: Typography;
}

/** What `ThemeProvider` accepts as `customTheme`. */
export type CustomTheme = DeepPartial<ThemeDefinition>;
