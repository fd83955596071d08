export { askNativePermission, askNativePermissions } from './askNativePermissions';
export { useCallbackConnected, useCheckConnected, useIsConnected } from './connected';
export {
  checkNotificationPermission,
  requestNotificationPermission,
} from './notificationPermission';
export type { NotificationOption, PermissionStatus } from './notificationPermission';
export { openHtmlViewUrl, openUrl } from './openUrl';
export { useTimeout } from './useTimeout';
