/*
 * Tests both variants of the pressable area in one run, importing the Android one by its explicit
 * file name. The Android cases read the props handed to the toolkit's ripple. The other test
 * checks that no ripple is drawn, then the resting style and the press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { colors } from '../theme';
import { renderWithProviders } from '../testing/render';
// Jest resolves the plain file (iOS and web); the linter resolves it to the Android one.
// eslint-disable-next-line import/no-duplicates
import { Touchable } from './Touchable';
// eslint-disable-next-line import/no-duplicates
import { Touchable as AndroidTouchable } from './Touchable.android';

describe('Touchable', () => {
  // Each row adds a source that must win over the one before: the third sets both the theme
  // override '#00FF00' and the caller's '#FF0000', and expects the caller's.
  it.each([
    ['the primary colour', {}, undefined, colors.primary],
    ['the ripple override', { colors: { overrides: { ripple: '#00FF00' } } }, undefined, '#00FF00'],
    ['the caller colour', { colors: { overrides: { ripple: '#00FF00' } } }, '#FF0000', '#FF0000'],
  ])('ripples on Android in %s', (_name, theme, rippleColor, expected) => {
    renderWithProviders(
      <AndroidTouchable rippleColor={rippleColor} style={{ padding: 3 }}>
        <Text>Un</Text>
        <Text>Deux</Text>
      </AndroidTouchable>,
      { theme },
    );
    const ripple = screen.UNSAFE_getByType(TouchableRipple);
    expect(ripple.props.rippleColor).toBe(expected);
    expect(StyleSheet.flatten(ripple.props.style)).toMatchObject({ borderRadius: 16, padding: 3 });
    // Two children were given, so finding the second shows that wrapping them in one view loses
    // nothing.
    expect(screen.getByText('Deux')).toBeOnTheScreen();
  });

  it('fades while pressed elsewhere and passes presses on', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <Touchable onPress={onPress} accessibilityLabel="Valider">
        <Text>Valider</Text>
      </Touchable>,
      { theme: { button: { height: 40 } } },
    );
    expect(screen.UNSAFE_queryByType(TouchableRipple)).toBeNull();
    const area = screen.getByLabelText('Valider');
    // The height of 40 comes from the theme passed above, not from a style on the element.
    expect(StyleSheet.flatten(area.props.style)).toMatchObject({ height: 40, borderRadius: 16 });
    fireEvent.press(area);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
