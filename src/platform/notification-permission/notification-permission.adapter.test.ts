import { TestBed } from '@angular/core/testing';
import { NativeSettings, NativeSettingsPlugin } from 'capacitor-native-settings';
import OneSignal from 'onesignal-cordova-plugin';
import { FakePlatform } from '../platform.fakes';
import { DeviceNotificationPermission } from './notification-permission.adapter';

vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: {
    open: vi.fn<NativeSettingsPlugin['open']>(async () => ({ status: true })),
  },
}));

vi.mock('onesignal-cordova-plugin', () => ({
  default: { Notifications: { getPermissionAsync: vi.fn(async () => false) } },
}));

function permission(platformName: 'ios' | 'android' | 'web'): DeviceNotificationPermission {
  const platform = new FakePlatform();
  platform.device.platformName = platformName;
  TestBed.configureTestingModule({ providers: platform.providers() });
  return TestBed.inject(DeviceNotificationPermission);
}

describe('DeviceNotificationPermission', () => {
  beforeEach(() => vi.clearAllMocks());

  it('asks the push SDK on a phone, and cannot say when the SDK fails', async () => {
    const ios = permission('ios');
    await expect(ios.allowed()).resolves.toBe(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(OneSignal.Notifications.getPermissionAsync).mockRejectedValueOnce(new Error('gone'));
    await expect(ios.allowed()).resolves.toBeNull();
  });

  it("opens the app's own page of the device settings", async () => {
    await permission('android').openAppSettings();
    expect(NativeSettings.open).toHaveBeenCalledExactlyOnceWith({
      optionAndroid: 'application_details',
      optionIOS: 'app',
    });
  });

  it("answers with the page's permission in a browser and opens nothing", async () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    try {
      const browser = permission('web');
      await expect(browser.allowed()).resolves.toBe(true);
      await browser.openAppSettings();
      expect(NativeSettings.open).not.toHaveBeenCalled();
      expect(OneSignal.Notifications.getPermissionAsync).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
