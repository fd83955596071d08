import { defaultWeights, type CustomTheme, type TypographyGenerator } from '../../kit';

const navy = '#103754';

/** Background behind the status bar. */
export const statusBarColor = navy;

/** The app's own variants: a bold title font for `h6`, a smaller `body2`. */
export const appTypoGen: TypographyGenerator = ({ colors, fontMaker }) => ({
  h6: {
    ...fontMaker({ family: 'title', weight: 'ExtraBold' }),
    color: colors.onSurface.highEmphasis,
  },
  body2: { color: colors.black.mediumEmphasis, fontSize: 12 },
});

export const appTheme: CustomTheme = {
  fonts: {
    title: {
      family: 'Montserrat',
      iosFamily: 'Montserrat',
      weights: { ...defaultWeights, ExtraBold: '800' },
    },
    default: { family: 'Roboto', iosFamily: 'Roboto', weights: { ...defaultWeights } },
  },
  colors: {
    primary: navy,
    secondary: '#416181',
    black: { highEmphasis: '#0A1B33', mediumEmphasis: 'rgba(5, 6, 40, 0.6)' },
    onSurface: { highEmphasis: 'rgba(5, 6, 40, 0.96)', mediumEmphasis: 'rgba(0, 17, 43, 0.6)' },
    surface: {
      input: 'rgba(5, 6, 40, 0.08)',
      appUi: '#FFF',
      disabled: 'rgba(50, 53, 47, 0.38)',
      textInput: 'rgba(5, 6, 40, 0.08)',
      background: '#F5F5F7',
      overlay: 'rgba(5, 6, 40, 0.08)',
      outline: 'rgba(5, 6, 40, 0.16)',
    },
    error: '#B00020',
    danger: '#E04242',
    overrides: { textInput: 'rgba(5, 6, 40, 0.08)' },
  },
  dimensions: { marginSides: 32, textInputStyle: { maxHeight: 50, height: 50, fontSize: 14 } },
  button: { mode: 'contained', roundness: 32, uppercase: false },
  roundness: 0,
  screenStyle: { width: '100%', alignSelf: 'center', backgroundColor: '#FFF' },
  typoGen: appTypoGen,
};
