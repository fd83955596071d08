import { createServiceSlot } from '../serviceSlot';
import { createPermissions } from './permissions';
import type {
  NotificationOption,
  PermissionId,
  PermissionStatus,
  PermissionsService,
  SystemAlertButton,
} from './types';

export type {
  NotificationOption,
  PermissionId,
  PermissionStatus,
  PermissionsService,
  SystemAlertButton,
};
export const permissionsService = createServiceSlot<PermissionsService>(createPermissions);
