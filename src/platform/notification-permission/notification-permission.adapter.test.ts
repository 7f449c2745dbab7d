/*
 * Checks the notification permission adapter against a mocked push SDK and the fake platform,
 * whose device name decides which branch runs. The name has to be set before the adapter is
 * injected, because the adapter asks the device whether it is native once, while it is being
 * constructed.
 */
import { TestBed } from '@angular/core/testing';
import OneSignal from 'onesignal-cordova-plugin';
import { FakePlatform } from '../platform.fakes';
import { DeviceNotificationPermission } from './notification-permission.adapter';

vi.mock('onesignal-cordova-plugin', () => ({
  default: { Notifications: { getPermissionAsync: vi.fn(async () => false) } },
}));

/**
 * Adds the platform to the adapter instance itself, so a test calls the adapter and reads its
 * fakes through one object.
 */
function permission(platformName: 'ios' | 'android' | 'web') {
  const platform = new FakePlatform();
  platform.device.platformName = platformName;
  TestBed.configureTestingModule({ providers: platform.providers() });
  return Object.assign(TestBed.inject(DeviceNotificationPermission), { platform });
}

describe('DeviceNotificationPermission', () => {
  // Forgets recorded calls but keeps the mock's answer, so the browser test does not count calls
  // made by the phone test.
  beforeEach(() => vi.clearAllMocks());

  it('asks the push SDK on a phone, and cannot say when the SDK fails', async () => {
    const ios = permission('ios');
    await expect(ios.allowed()).resolves.toBe(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails one call only; later ones would answer false again.
    vi.mocked(OneSignal.Notifications.getPermissionAsync).mockRejectedValueOnce(new Error('gone'));
    await expect(ios.allowed()).resolves.toBeNull();
  });

  it("opens the app's own page of the device settings", async () => {
    const android = permission('android');
    await android.openAppSettings();
    expect(android.platform.deviceSettings.opened).toBe(1);
  });

  it("answers with the page's permission in a browser and opens nothing", async () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    try {
      const browser = permission('web');
      await expect(browser.allowed()).resolves.toBe(true);
      await browser.openAppSettings();
      expect(browser.platform.deviceSettings.opened).toBe(0);
      expect(OneSignal.Notifications.getPermissionAsync).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
