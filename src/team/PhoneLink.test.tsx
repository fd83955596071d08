import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeLinking } from '../../kit/services/linking/linking.fake';
import { renderWithProviders } from '../../kit/testing/render';
import { PhoneLink } from './PhoneLink';

describe('PhoneLink on the phone', () => {
  it('hands the tel: address of a valid number to the phone app', async () => {
    renderWithProviders(<PhoneLink phone="06 12 34 56 78" label="Appeler le 06 12 34 56 78" />);
    await act(async () => fireEvent.press(screen.getByRole('link')));
    expect(fakeLinking().opened).toEqual(['tel:0612345678']);
  });

  it('shows a text that is no phone number, with nothing to press', async () => {
    renderWithProviders(<PhoneLink phone="0612345678 ou 0712345678" label="Appeler" />);
    expect(screen.getByText('0612345678 ou 0712345678')).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('0612345678 ou 0712345678')));
    expect(fakeLinking().opened).toEqual([]);
  });
});
