import { Injectable, inject } from '@angular/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import OneSignal from 'onesignal-cordova-plugin';
import { DEVICE } from '../device/device.port';
import { NotificationPermissionPort } from './notification-permission.port';

/**
 * On a phone the push SDK knows whether the system lets the app show notifications, and the
 * native-settings plugin opens the app's own page of the device settings. A browser answers
 * with the page's notification permission and has no settings page to open.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNotificationPermission implements NotificationPermissionPort {
  private readonly native = inject(DEVICE).isNative();

  async allowed(): Promise<boolean | null> {
    if (this.native) {
      return OneSignal.Notifications.getPermissionAsync().catch((error: unknown) => {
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
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
