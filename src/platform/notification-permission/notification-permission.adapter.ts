import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { NotificationPermissionPort } from './notification-permission.port';

/** The native settings bridge of the app's shell. */
interface AppSettingsPlugin {
  notificationsAllowed(): Promise<{ allowed: boolean }>;
  open(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class DeviceNotificationPermission implements NotificationPermissionPort {
  private readonly native = Capacitor.isNativePlatform();
  private readonly bridge = this.native
    ? registerPlugin<AppSettingsPlugin>('AppSettings')
    : undefined;

  async allowed(): Promise<boolean | null> {
    if (this.bridge) {
      return this.bridge
        .notificationsAllowed()
        .then((answer) => answer.allowed)
        .catch(() => null);
    }
    if (typeof Notification === 'undefined') {
      return null;
    }
    return Notification.permission === 'granted';
  }

  async openAppSettings(): Promise<void> {
    // A browser has no settings page of its own for the app.
    await this.bridge?.open();
  }
}
