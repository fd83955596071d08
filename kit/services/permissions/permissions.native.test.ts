import { Alert } from 'react-native';
import * as permissions from 'react-native-permissions';

import { createPermissions } from './permissions.native';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own mock
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

const mocked = jest.mocked(permissions);

describe('phone permissions', () => {
  beforeEach(() => jest.clearAllMocks());

  it('checks and requests the notification permission, giving the status', async () => {
    const service = createPermissions();
    await expect(service.checkNotifications()).resolves.toEqual({ status: 'granted' });
    mocked.requestNotifications.mockResolvedValueOnce({ status: 'blocked', settings: {} });
    await expect(service.requestNotifications(['alert', 'sound'])).resolves.toEqual({
      status: 'blocked',
    });
    expect(mocked.requestNotifications).toHaveBeenCalledWith(['alert', 'sound']);
  });

  it('requests several permissions at once, one status each', async () => {
    const camera = permissions.PERMISSIONS.ANDROID.CAMERA;
    const microphone = permissions.PERMISSIONS.ANDROID.RECORD_AUDIO;
    await expect(createPermissions().requestMultiple([camera, microphone])).resolves.toEqual({
      [camera]: 'granted',
      [microphone]: 'granted',
    });
  });

  it("opens the app's settings, and shows the system alert with its buttons in order", async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const service = createPermissions();
    await service.openSettings();
    expect(mocked.openSettings).toHaveBeenCalled();
    const buttons = [{ text: 'Annuler', style: 'cancel' as const }, { text: 'Réglages' }];
    service.showSystemAlert('Titre', 'Message', buttons, { cancelable: false });
    expect(alert).toHaveBeenCalledWith('Titre', 'Message', buttons, { cancelable: false });
  });
});
