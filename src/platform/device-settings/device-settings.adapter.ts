import { Injectable, inject } from '@angular/core';
import { DEVICE } from '../device/device.port';
import { DeviceSettingsPort } from './device-settings.port';

/**
 * The native-settings plugin, loaded on a phone only (and only when first used), so that a
 * browser's first bundle does not carry it.
 */
@Injectable({ providedIn: 'root' })
export class NativeDeviceSettings implements DeviceSettingsPort {
  readonly available = inject(DEVICE).isNative();

  async openAppSettings(): Promise<void> {
    if (!this.available) {
      throw new Error('a browser has no settings page to open');
    }
    const { AndroidSettings, IOSSettings, NativeSettings } =
      await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
