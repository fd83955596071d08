import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { CommunityIcons } from './communityIcons.web';

describe("the web's toolkit icons", () => {
  it('keep their place while the set loads, then draw the icon', async () => {
    render(
      <View>
        <CommunityIcons name="eye" size={20} color="#2896A5" />
      </View>,
    );
    expect(screen.UNSAFE_queryByType(MaterialCommunityIcons)).toBeNull();
    expect(screen.toJSON()).toMatchObject({
      children: [{ type: 'View', props: { style: { width: 20, height: 20 } } }],
    });
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
        name: 'eye',
        size: 20,
        color: '#2896A5',
      }),
    );
  });
});
