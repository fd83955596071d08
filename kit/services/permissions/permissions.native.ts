import { Alert } from 'react-native';
import type * as NativePermissions from 'react-native-permissions';

import type { PermissionsService } from './types';

export const createPermissions = (): PermissionsService => {
  // Loaded here rather than at the top: the module needs its native half as soon as it loads,
  // and this file is also loaded (never called) where only the fakes run.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native: typeof NativePermissions = require('react-native-permissions');
  return {
    requestMultiple: (permissions) =>
      native.requestMultiple(permissions as NativePermissions.Permission[]),
    checkNotifications: async () => ({ status: (await native.checkNotifications()).status }),
    requestNotifications: async (options) => ({
      status: (await native.requestNotifications(options)).status,
    }),
    openSettings: () => native.openSettings(),
    showSystemAlert: (title, message, buttons, { cancelable }) =>
      Alert.alert(title, message, buttons, { cancelable }),
  };
};
