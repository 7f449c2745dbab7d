import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { APP_VERSION } from '../../config/app-version';
import { DevicePlatform, DevicePort } from './device.port';

@Injectable({ providedIn: 'root' })
export class CapacitorDevice implements DevicePort {
  async uuid(): Promise<string> {
    const { identifier } = await Device.getId();
    return identifier;
  }

  async appVersion(): Promise<string> {
    if (!this.isNative()) {
      return APP_VERSION;
    }
    const { version } = await App.getInfo();
    return version;
  }

  platform(): DevicePlatform {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  userAgent(): string {
    return navigator.userAgent;
  }
}
