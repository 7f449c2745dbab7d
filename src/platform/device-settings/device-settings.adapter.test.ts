import { TestBed } from '@angular/core/testing';
import { NativeSettings, NativeSettingsPlugin } from 'capacitor-native-settings';
import { FakePlatform } from '../platform.fakes';
import { NativeDeviceSettings } from './device-settings.adapter';

vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: {
    open: vi.fn<NativeSettingsPlugin['open']>(async () => ({ status: true })),
  },
}));

function settings(platformName: 'ios' | 'android' | 'web'): NativeDeviceSettings {
  const platform = new FakePlatform();
  platform.device.platformName = platformName;
  TestBed.configureTestingModule({ providers: platform.providers() });
  return TestBed.inject(NativeDeviceSettings);
}

describe('NativeDeviceSettings', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each(['ios', 'android'] as const)(
    "opens the app's own page of the settings on %s",
    async (name) => {
      const device = settings(name);
      expect(device.available).toBe(true);
      await device.openAppSettings();
      expect(NativeSettings.open).toHaveBeenCalledExactlyOnceWith({
        optionAndroid: 'application_details',
        optionIOS: 'app',
      });
    },
  );

  it('has nothing to open in a browser, and says so', async () => {
    const browser = settings('web');
    expect(browser.available).toBe(false);
    await expect(browser.openAppSettings()).rejects.toThrow();
    expect(NativeSettings.open).not.toHaveBeenCalled();
  });
});
