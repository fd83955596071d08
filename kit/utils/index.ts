export { askNativePermission, askNativePermissions } from './askNativePermissions';
export { useCallbackConnected, useCheckConnected } from './connected';
export { openHtmlViewUrl, openUrl } from './openUrl';
