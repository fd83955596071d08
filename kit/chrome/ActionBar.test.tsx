import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Menu } from 'react-native-paper';

import { renderWithProviders } from '../testing/render';
import { ActionBar, isMenuItem, type ActionBarItem } from './ActionBar';

describe('isMenuItem', () => {
  it.each([
    ['a text label', true, { label: 'Aide' }],
    ['a component label', true, { label: <Text>Aide</Text> }],
    ['an empty label', false, { label: '' }],
    ['no label', false, {}],
  ])('%s: text action %s', (_name, expected, item) => expect(isMenuItem(item)).toBe(expected));
});

describe('ActionBar', () => {
  it('draws a text action that borrows its accessibility label from the icon', () => {
    const onPress = jest.fn();
    const item: ActionBarItem = {
      id: 'help',
      label: 'Aide',
      icon: <Text accessibilityLabel="Ouvrir l'aide">?</Text>,
      onPress,
    };
    renderWithProviders(<ActionBar icons={[item]} />);
    expect(screen.queryByText('?')).toBeNull();
    fireEvent.press(screen.getByLabelText("Ouvrir l'aide"));
    expect(screen.getByText('Aide')).toBeOnTheScreen();
    expect(onPress).toHaveBeenCalledWith(item);
  });

  it("runs the bar's action for icon items without their own, with the item", () => {
    const onPress = jest.fn();
    const item: ActionBarItem = { id: 1, icon: 'magnify', color: '#123456' };
    const drawnIcon = jest.fn(() => null);
    const custom: ActionBarItem = { id: 2, iconComp: drawnIcon };
    renderWithProviders(<ActionBar icons={[item, custom]} onPress={onPress} />);
    const buttons = screen.getAllByRole('button');
    fireEvent.press(buttons[0]);
    expect(onPress).toHaveBeenCalledWith(item);
    expect(drawnIcon).toHaveBeenCalledWith(
      expect.objectContaining({ color: '#FFF', size: 24 }),
      undefined,
    );
  });

  it('shows an icon component without iconComp as it is, not pressable', () => {
    renderWithProviders(<ActionBar icons={[{ id: 'logo', icon: <Text>Logo</Text> }]} />);
    expect(screen.getByText('Logo')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('ignores presses of disabled items and of items with no action at all', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <ActionBar icons={[{ id: 'a', label: 'Plus tard', disabled: true, onPress }]} />,
    );
    fireEvent.press(screen.getByText('Plus tard'));
    expect(onPress).not.toHaveBeenCalled();

    renderWithProviders(<ActionBar icons={[{ id: 'b', label: 'Rien' }]} />);
    expect(() => fireEvent.press(screen.getByText('Rien'))).not.toThrow();
  });

  it('has no overflow icon without a menu', () => {
    renderWithProviders(<ActionBar icons={[{ id: 'a', label: 'Aide' }]} />);
    expect(screen.queryByTestId('action-bar-menu')).toBeNull();
  });

  it("opens the menu, runs an entry's own action or else the bar's, and closes", () => {
    const barPress = jest.fn();
    const profile = { id: 0, label: 'Informations personnelles', onPress: jest.fn() };
    const about = { id: 1, label: 'À propos' };
    renderWithProviders(<ActionBar menu={[profile, about]} onPress={barPress} />);
    expect(screen.queryByText('Informations personnelles')).toBeNull();

    fireEvent.press(screen.getByTestId('action-bar-menu'));
    fireEvent.press(screen.getByText('Informations personnelles'));
    expect(profile.onPress).toHaveBeenCalledWith(profile);
    expect(barPress).not.toHaveBeenCalled();
    // The toolkit fades a closed menu out; its open flag drops at once.
    expect(screen.UNSAFE_getByType(Menu).props.visible).toBe(false);

    fireEvent.press(screen.getByTestId('action-bar-menu'));
    fireEvent.press(screen.getByText('À propos'));
    expect(barPress).toHaveBeenCalledWith(about);
    expect(screen.UNSAFE_getByType(Menu).props.visible).toBe(false);
  });
});
