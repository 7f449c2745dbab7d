import { InjectionToken } from '@angular/core';

export interface NotificationPermissionPort {
  /** Whether the device lets this app show remote notifications; null when it cannot say. */
  allowed(): Promise<boolean | null>;
  /** Opens the app's page in the device settings, where there is one. */
  openAppSettings(): Promise<void>;
}

export const NOTIFICATION_PERMISSION = new InjectionToken<NotificationPermissionPort>(
  'NotificationPermissionPort',
);
