import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { renderWithTexts } from '../form/formTestHelpers';
import { useAccessibleScreenOptions } from './useAccessibleScreenOptions';

const Stack = createStackNavigator();

function First() {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.navigate('Second' as never)}>Suivant</Text>;
}
const Second = () => <Text>Deuxième écran</Text>;

function Screens() {
  const options = useAccessibleScreenOptions();
  return (
    <Stack.Navigator screenOptions={{ ...options, animation: 'none' }}>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second" component={Second} />
    </Stack.Navigator>
  );
}

describe('useAccessibleScreenOptions', () => {
  afterEach(() => jest.restoreAllMocks());

  it('names the header’s back arrow in French', async () => {
    renderWithTexts(
      <NavigationContainer>
        <Screens />
      </NavigationContainer>,
    );
    await act(async () => fireEvent.press(screen.getByText('Suivant')));
    expect(await screen.findByText('Deuxième écran')).toBeOnTheScreen();
    expect(screen.getByLabelText('Retour')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Go back')).toBeNull();
  });

  it.each([
    [false, undefined],
    [true, 'none'],
  ])('with reduced motion %s, the screen transition is %s', async (reduced, animation) => {
    const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const { result } = renderHook(() => useAccessibleScreenOptions());
    await waitFor(() => expect(asked).toHaveBeenCalled());
    // The system's answer has arrived and been applied.
    await act(async () => undefined);
    expect(result.current.animation).toBe(animation);
  });
});
