/*
 * Answers device questions from public fields that a test can set at any time, since each call
 * reads them afresh. It starts out as a browser.
 */
import { DevicePlatform, DevicePort } from './device.port';

export class FakeDevice implements DevicePort {
  deviceUuid = 'fake-device-uuid';
  version: string | null = '1.2.3';
  platformName: DevicePlatform = 'web';
  agent = 'Mozilla/5.0 (X11; Linux x86_64) FakeBrowser';

  async uuid(): Promise<string> {
    return this.deviceUuid;
  }

  appVersion(): Promise<string> {
    // A null version never answers, as a platform that does not report one.
    return this.version === null ? new Promise(() => undefined) : Promise.resolve(this.version);
  }

  platform(): DevicePlatform {
    return this.platformName;
  }

  isNative(): boolean {
    // Derived from the name, so the two cannot disagree: 'ios' gives true, 'web' gives false.
    return this.platformName !== 'web';
  }

  userAgent(): string {
    return this.agent;
  }
}
