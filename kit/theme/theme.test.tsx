import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { IconButton } from 'react-native-paper';

import {
  buildTheme,
  defaultTheme,
  fontMaker,
  isTabLand,
  isTabTwoPane,
  theme,
  ThemeProvider,
  ToolkitProvider,
  useStyles,
  useTheme,
  type CustomTheme,
  type ThemeFonts,
} from './index';

const fonts: ThemeFonts = {
  default: { family: 'Roboto', iosFamily: 'RobotoIOS', weights: { Regular: '400', Bold: '700' } },
  title: { family: 'Montserrat', iosFamily: 'Montserrat', weights: { ExtraBold: '800' } },
  light: { family: 'Lato', defaultWeight: 'Light', weights: { Light: '300' } },
  bare: { iosFamily: 'Bare' },
};

describe('fontMaker fall-backs', () => {
  it.each([
    [
      'unknown family → default entry',
      'android',
      { family: 'nope' },
      { fontFamily: 'Roboto-Regular' },
    ],
    ['unknown weight → family alone', 'android', { weight: 'Heavy' }, { fontFamily: 'Roboto' }],
    ['entry default weight', 'android', { family: 'light' }, { fontFamily: 'Lato-Light' }],
    ['entry without family', 'android', { family: 'bare' }, {}],
    [
      'inherited member is no weight',
      'android',
      { weight: 'constructor' },
      { fontFamily: 'Roboto' },
    ],
    [
      'unknown weight → Regular weight',
      'ios',
      { weight: 'Heavy' },
      { fontFamily: 'RobotoIOS', fontWeight: '400', fontStyle: 'normal' },
    ],
    [
      'no Regular and unknown weight → 400',
      'ios',
      { family: 'title', weight: 'Thin' },
      { fontFamily: 'Montserrat', fontWeight: '400', fontStyle: 'normal' },
    ],
    [
      'unknown style → normal',
      'ios',
      { style: 'oblique' },
      { fontFamily: 'RobotoIOS', fontWeight: '400', fontStyle: 'normal' },
    ],
    [
      'web takes family',
      'web',
      { weight: 'Bold' },
      { fontFamily: 'Roboto', fontWeight: '700', fontStyle: 'normal' },
    ],
  ] as const)('%s on %s', (_name, os, request, expected) => {
    expect(fontMaker({ fonts }, os)(request)).toEqual(expected);
  });

  it('gives an empty description when the table has no default entry', () => {
    const build = fontMaker({ fonts: { title: fonts.title } }, 'android');
    expect(build({ family: 'nope' })).toEqual({});
    expect(fontMaker({}, 'ios')()).toEqual({});
  });
});

describe('buildTheme', () => {
  it('keeps unset settings of the earlier sources and copies rather than mutates', () => {
    const custom: CustomTheme = {
      button: { mode: 'contained', roundness: undefined },
      colors: { primary: '#103754' },
      fonts: { title: { family: 'Montserrat' } },
    };
    const snapshot = JSON.stringify(custom);
    const merged = buildTheme(defaultTheme, custom, 'android');

    expect(merged.button).toEqual({
      mode: 'contained',
      roundness: 16,
      uppercase: false,
      alertMode: 'text',
    });
    expect(merged.colors.secondary).toBe(theme.colors.secondary);
    expect(merged.dimensions.isTabLand).toBe(isTabLand);
    expect(merged.fonts.title.weights?.ExtraBold).toBe('800');
    expect(merged.fonts.title.styles?.italic).toBe('italic');
    expect(JSON.stringify(custom)).toBe(snapshot);
    expect(theme.colors.primary).toBe('#2896A5');
    expect(merged.colors).not.toBe(theme.colors);
  });

  it('runs only its own custom generator, over the inherited typography', () => {
    const outerGen = jest.fn(() => ({ h1: { fontSize: 1 } }));
    const outer = buildTheme(defaultTheme, { typoGen: outerGen });
    const inner = buildTheme(outer, { colors: { black: { highEmphasis: '#111' } } });

    expect(outerGen).toHaveBeenCalledTimes(1);
    expect(inner.typography.h1.fontSize).toBe(1);
    // The inherited typography lies over what the new palette generates.
    expect(inner.typography.body1.color).toBe(defaultTheme.typography.body1.color);
    expect(inner.colors.black.highEmphasis).toBe('#111');
  });
});

describe('layout predicates', () => {
  it.each([
    [800, 600, true],
    [480, 300, false],
    [481, 300, true],
    [600, 800, false],
  ])('isTabLand %i × %i is %s', (width, height, expected) => {
    expect(isTabLand({ width, height })).toBe(expected);
  });

  it.each([
    [840, false],
    [841, true],
  ])('isTabTwoPane of width %i is %s', (width, expected) => {
    expect(isTabTwoPane({ width })).toBe(expected);
  });
});

describe('useTheme and useStyles', () => {
  it('gives the default theme outside every provider', () => {
    const { result } = renderHook(() => useTheme());
    expect(result.current).toBe(defaultTheme);
    expect(result.current.colors.primary).toBe('#2896A5');
  });

  it('rebuilds styles for a new theme or dependency only', () => {
    const builder = jest.fn((current: ReturnType<typeof useTheme>) => ({
      box: { margin: current.dimensions.margin },
    }));
    const { result, rerender } = renderHook(
      ({ dep }: { dep: number }) => useStyles(builder, [dep]),
      {
        initialProps: { dep: 1 },
      },
    );
    rerender({ dep: 1 });
    expect(builder).toHaveBeenCalledTimes(1);
    rerender({ dep: 2 });
    expect(builder).toHaveBeenCalledTimes(2);
    expect(result.current.box.margin).toBe(16);

    const wrapper = ({ children }: { children: ReactNode }) => (
      <ThemeProvider customTheme={{ dimensions: { margin: 8 } }}>{children}</ThemeProvider>
    );
    const themed = renderHook(
      () => useStyles((current) => ({ box: { margin: current.dimensions.margin } })),
      {
        wrapper,
      },
    );
    expect(themed.result.current.box.margin).toBe(8);
  });
});

describe('ToolkitProvider', () => {
  // An icon set draws its glyph only once its font has loaded.
  beforeAll(() => MaterialCommunityIcons.loadFont());

  it('hides the toolkit icons from assistive technology, the labelled control stays', () => {
    render(
      <ThemeProvider>
        <ToolkitProvider>
          <IconButton icon="eye" accessibilityLabel="Afficher le mot de passe" />
        </ToolkitProvider>
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'Afficher le mot de passe' })).toBeOnTheScreen();
    // The web reads aria-hidden; the phones read the two native settings.
    const glyph = String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.eye));
    const icon = screen.getByText(glyph, { includeHiddenElements: true });
    expect(icon).toHaveProp('aria-hidden', true);
    expect(icon).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    expect(screen.queryByText(glyph)).toBeNull();
  });
});
