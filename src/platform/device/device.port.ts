import { InjectionToken } from '@angular/core';

/** What the app is running on: "ios", "android", or "web" in a browser. */
export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DevicePort {
  /** The per-install device UUID. */
  uuid(): Promise<string>;
  /** The app's version number; in a browser, the version of the build. */
  appVersion(): Promise<string>;
  platform(): DevicePlatform;
  /** True on a phone, false in a browser. */
  isNative(): boolean;
  userAgent(): string;
}

export const DEVICE = new InjectionToken<DevicePort>('DevicePort');
