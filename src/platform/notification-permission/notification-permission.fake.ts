/*
 * Answers with whatever isAllowed holds at the call, null included, and counts settings requests
 * instead of opening a page.
 */
import { NotificationPermissionPort } from './notification-permission.port';

export class FakeNotificationPermission implements NotificationPermissionPort {
  isAllowed: boolean | null = true;
  settingsOpened = 0;

  async allowed(): Promise<boolean | null> {
    return this.isAllowed;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
