import {
  permissionsService,
  type NotificationOption,
  type PermissionStatus,
} from '../services/permissions';

export type { NotificationOption, PermissionStatus };

/**
 * Status of the notification permission: "denied" means it can still be requested. Unlike the
 * other utilities these reject when the service fails, so a caller can hold back what follows.
 */
export async function checkNotificationPermission(): Promise<PermissionStatus> {
  return (await permissionsService.get().checkNotifications()).status;
}

/** Shows the system's request (when it still can) and answers the resulting status. */
export async function requestNotificationPermission(
  options: NotificationOption[],
): Promise<PermissionStatus> {
  return (await permissionsService.get().requestNotifications(options)).status;
}
