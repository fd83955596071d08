import { View } from 'react-native';

import { Body1 } from '../../kit';

// Placeholder until the screen lands.
export function HomeScreen() {
  return (
    <View>
      <Body1>HomeScreen</Body1>
    </View>
  );
}
