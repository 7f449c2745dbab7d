/*
 * Stands in for the device's settings, counting each opening; while `available` is false it
 * rejects uncounted.
 */
import { DeviceSettingsPort } from './device-settings.port';

export class FakeDeviceSettings implements DeviceSettingsPort {
  available = true;
  opened = 0;

  async openAppSettings(): Promise<void> {
    if (!this.available) {
      throw new Error('no settings page');
    }
    this.opened++;
  }
}
