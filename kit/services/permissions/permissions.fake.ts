import { registerFake } from '../serviceSlot';
import { permissionsService } from './index';
import type {
  NotificationOption,
  PermissionId,
  PermissionStatus,
  PermissionsService,
  SystemAlertButton,
} from './types';

export interface FakeSystemAlert {
  title: string;
  message: string;
  buttons: SystemAlertButton[];
  cancelable: boolean;
}

export class FakePermissions implements PermissionsService {
  /** Answer per identifier; identifiers not listed answer "denied". */
  statuses: Record<PermissionId, PermissionStatus> = {};
  notificationStatus: PermissionStatus = 'granted';
  /** Status that a notification request moves to. */
  notificationAnswer: PermissionStatus = 'granted';
  /** When set, every call rejects (or throws) with it. */
  failure: Error | undefined;
  requests: PermissionId[][] = [];
  notificationRequests: NotificationOption[][] = [];
  alerts: FakeSystemAlert[] = [];
  settingsOpened = 0;

  private fail() {
    if (this.failure) throw this.failure;
  }
  async requestMultiple(permissions: PermissionId[]) {
    this.fail();
    this.requests.push(permissions);
    return Object.fromEntries(
      permissions.map((permission) => [permission, this.statuses[permission] ?? 'denied']),
    ) as Record<PermissionId, PermissionStatus>;
  }
  async checkNotifications() {
    this.fail();
    return { status: this.notificationStatus };
  }
  async requestNotifications(options: NotificationOption[]) {
    this.fail();
    this.notificationRequests.push(options);
    if (this.notificationStatus === 'denied') this.notificationStatus = this.notificationAnswer;
    return { status: this.notificationStatus };
  }
  async openSettings() {
    this.fail();
    this.settingsOpened += 1;
  }
  showSystemAlert(
    title: string,
    message: string,
    buttons: SystemAlertButton[],
    { cancelable }: { cancelable: boolean },
  ) {
    this.fail();
    this.alerts.push({ title, message, buttons, cancelable });
  }
  /** Presses the button of the last alert whose text is `text`. */
  press(text: string) {
    this.alerts
      .at(-1)
      ?.buttons.find((button) => button.text === text)
      ?.onPress?.();
  }
}

registerFake(permissionsService, () => new FakePermissions());

export const fakePermissions = () => permissionsService.get() as FakePermissions;
