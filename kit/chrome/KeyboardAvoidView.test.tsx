import { render, screen } from '@testing-library/react-native';
import { Dimensions, KeyboardAvoidingView, Platform, Text } from 'react-native';

import { getHeaderHeight, getHeaderSafeAreaHeight } from './headerHeight';
import { KeyboardAvoidView } from './KeyboardAvoidView';

// Jest's window is a 750 × 1334 iPhone in portrait: a notched phone, status bar 44.
const IOS_STANDARD_HEADER = 44 + 44;

const drawn = () => screen.UNSAFE_getByType(KeyboardAvoidingView).props;

describe('KeyboardAvoidView', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it.each([
    [{ hasOffset: true, hasNavBar: true }, IOS_STANDARD_HEADER + 56],
    [{ hasOffset: true }, IOS_STANDARD_HEADER],
    [{ hasNavBar: true }, 0],
  ])('on iOS pads the bottom; %o gives the offset %d', (options, offset) => {
    render(
      <KeyboardAvoidView {...options}>
        <Text>Contenu</Text>
      </KeyboardAvoidView>,
    );
    expect(screen.getByText('Contenu')).toBeOnTheScreen();
    expect(drawn()).toMatchObject({ behavior: 'padding', keyboardVerticalOffset: offset });
  });

  it('on Android adds no padding and no offset, whatever the options', () => {
    Platform.OS = 'android';
    render(<KeyboardAvoidView hasOffset hasNavBar behavior="height" keyboardVerticalOffset={9} />);
    expect(drawn().behavior).toBeUndefined();
    expect(drawn().keyboardVerticalOffset).toBe(0);
  });
});

describe('header heights', () => {
  afterEach(() => jest.restoreAllMocks());

  it('adds 1.5 × the default spacing on a notched iPhone', () => {
    expect(getHeaderSafeAreaHeight()).toBe(IOS_STANDARD_HEADER);
    expect(getHeaderHeight()).toBe(IOS_STANDARD_HEADER + 24);
  });

  it('is 32 for an iPhone in landscape', () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 1334, height: 750, scale: 2, fontScale: 1 });
    expect(getHeaderSafeAreaHeight()).toBe(32);
  });
});
