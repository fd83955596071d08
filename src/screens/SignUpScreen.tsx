import { View } from 'react-native';

import { Body1 } from '../../kit';

// Placeholder until the screen lands.
export function SignUpScreen() {
  return (
    <View>
      <Body1>SignUpScreen</Body1>
    </View>
  );
}
