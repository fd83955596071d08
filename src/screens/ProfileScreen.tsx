import { View } from 'react-native';

import { Body1 } from '../../kit';

// Placeholder until the screen lands.
export function ProfileScreen({ isEdit }: { isEdit: boolean }) {
  return (
    <View>
      <Body1>{isEdit ? 'ProfileScreen edit' : 'ProfileScreen'}</Body1>
    </View>
  );
}
