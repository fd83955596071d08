import { View } from 'react-native';

import { Body1 } from '../../kit';

// Placeholder until the screen lands.
export function LoginScreen() {
  return (
    <View>
      <Body1>LoginScreen</Body1>
    </View>
  );
}
