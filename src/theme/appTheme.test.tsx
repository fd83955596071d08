import { renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  Button,
  buildTheme,
  Caption,
  defaultTheme,
  makePaperTheme,
  Text,
  ThemeProvider,
  typoGen,
  useTheme,
  type Theme,
  type TypographyVariant,
} from '../../kit';
import { renderWithProviders } from '../../kit/testing/render';
import { appTheme } from './appTheme';

const signUpTheme = {
  typoGen: () => ({ caption: { color: 'rgba(0, 17, 43, 0.6)', fontSize: 14 } }),
};

const themeUnder = (nested?: typeof signUpTheme): Theme => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider customTheme={appTheme}>
      {nested ? <ThemeProvider customTheme={nested}>{children}</ThemeProvider> : children}
    </ThemeProvider>
  );
  return renderHook(() => useTheme(), { wrapper }).result.current;
};

const variants = Object.keys(defaultTheme.typography) as TypographyVariant[];

describe('typography under the app theme', () => {
  it('keeps the default-palette variants except the app generator h6 and body2', () => {
    const { typography, colors } = themeUnder();
    expect(typography.body1).toMatchObject({ color: 'rgba(0, 0, 0, 0.87)', fontSize: 18 });
    expect(typography.subtitle1.color).toBe('rgba(0, 0, 0, 0.60)');
    expect(typography.caption.color).toBe('rgba(0, 0, 0, 0.60)');
    expect(typography.button.color).toBe('#FFF');
    expect(typography.h6).toEqual({
      color: 'rgba(5, 6, 40, 0.96)',
      fontSize: 20,
      lineHeight: 23,
      fontFamily: 'Montserrat',
      fontWeight: '800',
      fontStyle: 'normal',
    });
    expect(typography.body2).toMatchObject({
      color: 'rgba(5, 6, 40, 0.6)',
      fontSize: 12,
      lineHeight: 20,
    });
    for (const variant of variants.filter((name) => name !== 'h6' && name !== 'body2')) {
      expect(typography[variant]).toEqual(defaultTheme.typography[variant]);
    }
    // The app palette reaches only what reads it directly.
    expect(colors.black.highEmphasis).toBe('#0A1B33');
    expect(colors.primary).toBe('#103754');
  });

  it('gives the sign-up provider its caption and the root variants otherwise', () => {
    const root = themeUnder();
    const signUp = themeUnder(signUpTheme);
    expect(signUp.typography.caption).toMatchObject({
      color: 'rgba(0, 17, 43, 0.6)',
      fontSize: 14,
      lineHeight: 16,
    });
    for (const variant of variants.filter((name) => name !== 'caption')) {
      expect(signUp.typography[variant]).toEqual(root.typography[variant]);
    }
  });

  it('keeps the alert button mode the app leaves out', () => {
    expect(themeUnder().button).toEqual({
      roundness: 32,
      mode: 'contained',
      uppercase: false,
      alertMode: 'text',
    });
  });

  it('leaves the default theme to what sits outside the app theme', () => {
    expect(renderHook(() => useTheme()).result.current.colors.primary).toBe('#2896A5');
  });
});

describe('app fonts', () => {
  const android = buildTheme(defaultTheme, appTheme, 'android');
  const ios = buildTheme(defaultTheme, appTheme, 'ios');

  it.each([
    [{}, 'Roboto-Regular'],
    [{ weight: 'Medium' }, 'Roboto-Medium'],
    [{ weight: 'Bold' }, 'Roboto-Bold'],
    [{ style: 'italic' }, 'Roboto-Italic'],
    [{ weight: 'Bold', style: 'italic' }, 'Roboto-BoldItalic'],
    [{ style: 'normal' }, 'Roboto-Normal'],
    [{ family: 'title', weight: 'ExtraBold' }, 'Montserrat-ExtraBold'],
    [{ weight: 'Heavy' }, 'Roboto'],
  ])('Android %j → %s', (request, fontFamily) => {
    expect(android.fontMaker(request)).toEqual({ fontFamily });
  });

  it.each([
    [
      { family: 'title', weight: 'ExtraBold' },
      { fontFamily: 'Montserrat', fontWeight: '800' },
    ],
    [{ weight: 'Heavy' }, { fontFamily: 'Roboto', fontWeight: '400' }],
  ])('iOS %j', (request, expected) => {
    expect(ios.fontMaker(request)).toEqual({ ...expected, fontStyle: 'normal' });
  });

  it('gives the form controls the app colours, four font slots and no roundness', () => {
    const paper = makePaperTheme(android);
    expect(paper.fonts).toEqual({
      regular: { fontFamily: 'Roboto-Regular' },
      medium: { fontFamily: 'Roboto-Medium' },
      light: { fontFamily: 'Roboto-Light' },
      thin: { fontFamily: 'Roboto-Thin' },
    });
    expect(paper).toMatchObject({ roundness: 0, dark: false, mode: 'exact' });
    expect(paper.colors).toMatchObject({
      primary: '#103754',
      accent: '#416181',
      background: '#FFF',
      text: '#0A1B33',
      notification: '#103754',
    });
    const iosFonts = makePaperTheme(ios).fonts;
    expect(Object.values(iosFonts)).toEqual(Array(4).fill({ fontFamily: 'Roboto' }));
  });

  it('builds the app typography from the same fonts on Android', () => {
    const generated = typoGen(android);
    expect(generated.h1.fontFamily).toBe('Montserrat-Regular');
    expect(android.typography.h6.fontFamily).toBe('Montserrat-ExtraBold');
  });
});

describe('text and buttons under the app theme', () => {
  const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  it.each([
    ['palette primary', { color: 'primary' }, '#103754'],
    ['a colour value', { color: '#E04242' }, '#E04242'],
    ['medium emphasis', { emphasis: 'medium' }, 'rgba(5, 6, 40, 0.6)'],
    ['colour over emphasis', { color: 'error', emphasis: 'medium' }, '#B00020'],
    ['a missing emphasis keeps the variant', { emphasis: 'disabled' }, 'rgba(0, 0, 0, 0.60)'],
  ])('Caption with %s', (_name, props, expected) => {
    renderWithProviders(<Caption {...props}>Texte</Caption>, { theme: appTheme });
    expect(colourOf('Texte')).toBe(expected);
  });

  it('keeps the caller colour of a plain Text', () => {
    renderWithProviders(<Text style={{ color: '#010203' }}>Libre</Text>, { theme: appTheme });
    expect(colourOf('Libre')).toBe('#010203');
  });

  it('draws a contained, round, primary button with a white 14-point label as written', () => {
    renderWithProviders(<Button onPress={jest.fn()}>Valider</Button>, { theme: appTheme });
    const label = StyleSheet.flatten(screen.getByText('Valider').props.style);
    expect(label).toMatchObject({ color: '#FFF', fontSize: 14, lineHeight: 20 });
    expect(label.textTransform).not.toBe('uppercase');
    // jest runs as iOS: the colour is on the content area, the corners on the pressable.
    const pressable = screen.getByTestId('button');
    expect(StyleSheet.flatten(pressable.props.style)).toMatchObject({ borderRadius: 32 });
    expect(
      StyleSheet.flatten((pressable.children[0] as typeof pressable).props.style),
    ).toMatchObject({
      backgroundColor: '#103754',
    });
  });
});
