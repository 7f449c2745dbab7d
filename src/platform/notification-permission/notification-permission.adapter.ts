import { Injectable, inject } from '@angular/core';
import { DEVICE } from '../device/device.port';
import { loadOneSignal } from '../push/push.onesignal.adapter';
import { NotificationPermissionPort } from './notification-permission.port';

/**
 * On a phone the push SDK knows whether the system lets the app show notifications, and the
 * native-settings plugin opens the app's own page of the device settings; both are loaded
 * there only. A browser answers with the page's notification permission and has no settings
 * page to open.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNotificationPermission implements NotificationPermissionPort {
  private readonly native = inject(DEVICE).isNative();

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
    if (!this.native) {
      return;
    }
    const { AndroidSettings, IOSSettings, NativeSettings } =
      await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
