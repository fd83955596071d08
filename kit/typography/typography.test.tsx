import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { buildTheme, defaultTheme } from '../theme';
import { resolveButtonProps } from './buttonProps';
import { Button, Caption, Text } from './index';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text colour', () => {
  it.each([
    ['a palette name', { color: 'secondary' }, '#F15249'],
    ['an emphasis level', { emphasis: 'high' }, 'rgba(0, 0, 0, 0.87)'],
    ['an emphasis the palette lacks', { emphasis: 'disabled' }, '#123456'],
    ['an inherited member as emphasis', { emphasis: 'constructor' }, '#123456'],
    ['no colour and no emphasis', {}, '#123456'],
  ])('with %s', (_name, props, expected) => {
    renderWithProviders(
      <Text {...props} style={{ color: '#123456' }}>
        Bonjour
      </Text>,
    );
    expect(styleOf('Bonjour').color).toBe(expected);
  });

  it('keeps a caption caller colour over the variant', () => {
    renderWithProviders(<Caption style={{ color: '#ABCDEF' }}>Note</Caption>);
    expect(styleOf('Note')).toMatchObject({ color: '#ABCDEF', fontSize: 12, lineHeight: 16 });
  });
});

describe('Button settings', () => {
  const appLike = buildTheme(defaultTheme, {
    colors: { primary: '#103754' },
    button: { mode: 'contained', roundness: 32 },
  });

  it('paints a contained iOS button on its content, not its surface', () => {
    const props = resolveButtonProps(appLike, { style: { margin: 4 } }, 'ios');
    expect(props).toMatchObject({
      mode: 'contained',
      buttonColor: '#103754',
      theme: { roundness: 32 },
    });
    expect(StyleSheet.flatten(props.style)).toEqual({ backgroundColor: 'transparent', margin: 4 });
    expect(StyleSheet.flatten(props.contentStyle)).toEqual({ backgroundColor: '#103754' });
  });

  it('keeps the surface of a disabled iOS button and paints Android buttons normally', () => {
    const disabled = resolveButtonProps(appLike, { disabled: true }, 'ios');
    expect(StyleSheet.flatten(disabled.style)).toBeUndefined();
    expect(StyleSheet.flatten(disabled.contentStyle)).toEqual({});
    const android = resolveButtonProps(appLike, {}, 'android');
    expect(StyleSheet.flatten(android.contentStyle)).toEqual({});
    expect(android.buttonColor).toBe('#103754');
  });

  it.each([
    ['android', 'no tint (the toolkit primary)', undefined],
    ['ios', 'the primary tint', '#103754'],
  ] as const)('gives an outlined %s button %s', (os, _name, expected) => {
    expect(resolveButtonProps(appLike, { mode: 'outlined' }, os).textColor).toBe(expected);
  });

  it('lets a caller colour win on iOS content too', () => {
    const props = resolveButtonProps(appLike, { color: '#E04242' }, 'ios');
    expect(props.buttonColor).toBe('#E04242');
    expect(StyleSheet.flatten(props.contentStyle).backgroundColor).toBe('#E04242');
  });

  it('takes the roundness from a theme input alone', () => {
    expect(resolveButtonProps(appLike, { theme: { dark: true } }, 'ios').theme).toEqual({
      dark: true,
    });
    expect(resolveButtonProps(appLike, { theme: { roundness: 4 } }, 'ios').theme).toEqual({
      roundness: 4,
    });
  });

  it('adds the theme height before the caller content style', () => {
    const tall = buildTheme(defaultTheme, { button: { height: 48 } });
    const props = resolveButtonProps(tall, { contentStyle: { height: 60 } }, 'android');
    expect(StyleSheet.flatten(props.contentStyle)).toEqual({ height: 60 });
    expect(StyleSheet.flatten(resolveButtonProps(tall, {}, 'android').contentStyle)).toEqual({
      height: 48,
    });
  });

  it('draws an outlined default-theme button with the button label style', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <Button onPress={onPress} labelStyle={{ letterSpacing: 1 }}>
        Continuer
      </Button>,
    );
    expect(styleOf('Continuer')).toMatchObject({ color: '#FFF', fontSize: 14, letterSpacing: 1 });
    expect(styleOf('Continuer').textTransform).not.toBe('uppercase');
  });
});
