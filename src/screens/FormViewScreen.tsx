import { View } from 'react-native';

import { Body1 } from '../../kit';

// Placeholder until the screen lands.
export function FormViewScreen() {
  return (
    <View>
      <Body1>FormViewScreen</Body1>
    </View>
  );
}
