import { Injectable, inject } from '@angular/core';
import { DEVICE } from '../device/device.port';
import { DEVICE_SETTINGS } from '../device-settings/device-settings.port';
import { loadOneSignal } from '../push/push.onesignal.adapter';
import { NotificationPermissionPort } from './notification-permission.port';

/**
 * On a phone the push SDK, loaded there only, knows whether the system lets the app show
 * notifications, and the app's own page of the device settings is where to allow them. A
 * browser answers with the page's notification permission and has no settings page to open.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNotificationPermission implements NotificationPermissionPort {
  private readonly native = inject(DEVICE).isNative();
  private readonly settings = inject(DEVICE_SETTINGS);

  async allowed(): Promise<boolean | null> {
    if (this.native) {
      return loadOneSignal()
        .then((sdk) => sdk.Notifications.getPermissionAsync())
        .catch((error: unknown) => {
          console.error('could not read the notification permission', error);
          return null;
        });
    }
    if (typeof Notification === 'undefined') {
      return null;
    }
    return Notification.permission === 'granted';
  }

  async openAppSettings(): Promise<void> {
    if (this.native) {
      await this.settings.openAppSettings();
    }
  }
}
