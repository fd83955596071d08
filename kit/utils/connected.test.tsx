import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithAlerts } from '../alert/testing';
import { fakeConnectivity } from '../services/connectivity/connectivity.fake';
import { useCallbackConnected, useCheckConnected } from './connected';

function Send({ action }: { action: () => void }) {
  const checkConnected = useCheckConnected();
  const sendConnected = useCallbackConnected(action, 'tied');
  return (
    <>
      <Pressable onPress={() => checkConnected(action)}>
        <Text>Envoyer</Text>
      </Pressable>
      <Pressable onPress={sendConnected}>
        <Text>Renvoyer</Text>
      </Pressable>
      <Pressable onPress={() => checkConnected()}>
        <Text>Vérifier</Text>
      </Pressable>
    </>
  );
}

const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
};

describe('connectivity check', () => {
  it.each(['Envoyer', 'Renvoyer'])(
    'offline, "%s" shows "Pas de réseau" and does not run',
    async (label) => {
      fakeConnectivity().setConnected(false);
      const action = jest.fn();
      renderWithAlerts(<Send action={action} />);
      await press(label);
      expect(screen.getByText('Pas de réseau')).toBeOnTheScreen();
      expect(action).not.toHaveBeenCalled();
    },
  );

  it.each(['Envoyer', 'Renvoyer'])('online, "%s" runs the action', async (label) => {
    const action = jest.fn();
    renderWithAlerts(<Send action={action} />);
    await press(label);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Pas de réseau')).toBeNull();
  });

  it('does nothing online without an action', async () => {
    const action = jest.fn();
    renderWithAlerts(<Send action={action} />);
    await press('Vérifier');
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText('Pas de réseau')).toBeNull();
  });
});
