import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { getIcon } from './getIcon';

describe('getIcon', () => {
  it.each([undefined, 'MaterialCommunityIcons', 'UnknownSet'])(
    'draws the toolkit set at once for category %s',
    (category) => {
      render(getIcon({ name: 'eye', color: '#2896A5', category }));
      expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
        name: 'eye',
        size: 24,
        color: '#2896A5',
      });
    },
  );

  it('keeps the place of a MaterialIcons icon while its set loads, then draws it', async () => {
    render(<View>{getIcon({ name: 'home', size: 32, category: 'MaterialIcons' })}</View>);
    expect(screen.UNSAFE_queryByType(MaterialIcons)).toBeNull();
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
        name: 'home',
        size: 32,
      }),
    );
    expect(screen.UNSAFE_queryByType(MaterialCommunityIcons)).toBeNull();
  });
});
