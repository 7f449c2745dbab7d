import { InjectionToken } from '@angular/core';

/** The device's own settings, where the user allows what the app may use. */
export interface DeviceSettingsPort {
  /** False in a browser, whose site settings no page can open. */
  readonly available: boolean;
  /** Opens the app's page of the device settings (its permissions); rejects when it cannot. */
  openAppSettings(): Promise<void>;
}

export const DEVICE_SETTINGS = new InjectionToken<DeviceSettingsPort>('DeviceSettingsPort');
