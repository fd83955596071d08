import { logger } from '../services/logger';
import { permissionsService, type PermissionId } from '../services/permissions';

const grantedStatuses = ['granted', 'limited'];

/**
 * Requests all `permissions` at once. Answers "granted" when each of them is granted or limited
 * (also for an empty list). Otherwise shows the system alert (cancel first, then the settings
 * link) and answers undefined at once, whatever the user chooses later. Never throws.
 */
export async function askNativePermissions(
  permissions: PermissionId[],
  title: string,
  message: string,
  settingsLabel: string,
  cancelLabel: string,
): Promise<'granted' | undefined> {
  try {
    const service = permissionsService.get();
    const statuses = await service.requestMultiple(permissions);
    logger('permissions check results', statuses);
    // A permission missing from the answer counts as refused.
    if (permissions.every((permission) => grantedStatuses.includes(statuses?.[permission]))) {
      return 'granted';
    }
    service.showSystemAlert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel' },
        {
          text: settingsLabel,
          onPress: () => {
            service.openSettings().catch((error) => logger('open settings error', error));
          },
        },
      ],
      { cancelable: false },
    );
  } catch (error) {
    logger('ask native permission error', error);
  }
  return undefined;
}

/** `askNativePermissions` for one permission. */
export const askNativePermission = (
  permission: PermissionId,
  title: string,
  message: string,
  settingsLabel: string,
  cancelLabel: string,
) => askNativePermissions([permission], title, message, settingsLabel, cancelLabel);
