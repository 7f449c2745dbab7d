/*
 * Answers what the app runs on by asking Capacitor, with browser sources in place of the native
 * ones on a page. The device plugin is picked once, at construction, while the version and
 * platform are looked up on each call.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device, DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { APP_VERSION } from '../../config/app-version';
import { DevicePlatform, DevicePort } from './device.port';

@Injectable({ providedIn: 'root' })
export class CapacitorDevice implements DevicePort {
  /** In a browser the plugin's own web code, part of the first bundle: start-up asks for the id. */
  private readonly plugin: DevicePlugin = Capacitor.isNativePlatform() ? Device : new DeviceWeb();

  async uuid(): Promise<string> {
    const { identifier } = await this.plugin.getId();
    return identifier;
  }

  async appVersion(): Promise<string> {
    // App.getInfo has no web implementation, so a browser must return before reaching it.
    if (!this.isNative()) {
      return APP_VERSION;
    }
    const { version } = await App.getInfo();
    return version;
  }

  platform(): DevicePlatform {
    const name = Capacitor.getPlatform();
    // Any other name Capacitor gives counts as 'web'.
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  userAgent(): string {
    return navigator.userAgent;
  }
}
