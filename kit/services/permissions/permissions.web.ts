import type { PermissionStatus, PermissionsService } from './types';

// Browser states mapped onto the service's statuses: "prompt"/"default" can still be asked.
const fromBrowser = (state: string): PermissionStatus =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'blocked' : 'denied';

const hasNotifications = () => typeof Notification !== 'undefined';

const notificationStatus = (): PermissionStatus =>
  hasNotifications() ? fromBrowser(Notification.permission) : 'unavailable';

const requestNotification = async (): Promise<PermissionStatus> => {
  if (!hasNotifications()) return 'unavailable';
  return fromBrowser(await Notification.requestPermission());
};

// The Permissions API only reports; a browser asks when the feature itself is first used.
const queryPermission = async (name: string): Promise<PermissionStatus> => {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'unavailable';
  try {
    const result = await navigator.permissions.query({ name: name as PermissionName });
    return fromBrowser(result.state);
  } catch {
    return 'unavailable';
  }
};

export const createPermissions = (): PermissionsService => ({
  requestMultiple: async (permissions) => {
    const statuses: Record<string, PermissionStatus> = {};
    for (const permission of permissions) {
      statuses[permission] =
        permission === 'notifications'
          ? await requestNotification()
          : await queryPermission(permission);
    }
    return statuses;
  },
  checkNotifications: async () => ({ status: notificationStatus() }),
  requestNotifications: async () => ({ status: await requestNotification() }),
  // A web page cannot open the browser's site settings.
  openSettings: async () => undefined,
  showSystemAlert: (title, message, buttons) => {
    const cancel = buttons.find((button) => button.style === 'cancel');
    const other = buttons.find((button) => button.style !== 'cancel');
    // Deferred so the caller returns before the blocking browser dialog opens.
    setTimeout(() => {
      const text = `${title}\n\n${message}`;
      if (!other) {
        window.alert(text);
        cancel?.onPress?.();
      } else if (window.confirm(text)) other.onPress?.();
      else cancel?.onPress?.();
    }, 0);
  },
});
