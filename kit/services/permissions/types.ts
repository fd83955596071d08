/**
 * Statuses of the runtime-permission service. "denied" means not granted yet and still
 * requestable; "blocked" means the system will not ask again (only the settings can change it).
 */
export type PermissionStatus = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';

/** A platform permission identifier, such as "ios.permission.CAMERA" or, on the web, "camera". */
export type PermissionId = string;

export type NotificationOption = 'alert' | 'badge' | 'sound' | 'criticalAlert' | 'provisional';

export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface PermissionsService {
  /** Requests every permission at once; answers one status per requested identifier. */
  requestMultiple(permissions: PermissionId[]): Promise<Record<PermissionId, PermissionStatus>>;
  checkNotifications(): Promise<{ status: PermissionStatus }>;
  /** Shows the system's request when it still can; answers the resulting status. */
  requestNotifications(options: NotificationOption[]): Promise<{ status: PermissionStatus }>;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
  /** The system's alert dialog; returns at once, the buttons run later. Buttons in display order. */
  showSystemAlert(
    title: string,
    message: string,
    buttons: SystemAlertButton[],
    options: { cancelable: boolean },
  ): void;
}
