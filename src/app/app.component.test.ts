import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/platform.fakes';
import { SettingsService } from '../sdk/services/settings.service';
import { MyApp } from './app.component';

function create(platform: FakePlatform): MyApp {
  TestBed.configureTestingModule({
    providers: [...platform.providers(), provideHttpClient(), provideHttpClientTesting()],
  });
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(MyApp);
  fixture.detectChanges();
  return fixture.componentInstance;
}

describe('MyApp start-up', () => {
  it('does nothing with the device before ready, then hides the splash and counts the start', async () => {
    const platform = new FakePlatform();
    const app = create(platform);
    await Promise.resolve();
    expect(platform.splashScreen.hidden).toBe(0);
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(platform.storage.data.get('appOpeningCount')).toBe('1'));
    expect(platform.splashScreen.hidden).toBe(1);
    // A browser has no status bar of its own to style.
    expect(platform.statusBar.styled).toBe(0);
    expect(app.version).toBe('1.2.3');
  });

  it('styles the status bar on a device and keeps version null when none is reported', async () => {
    const platform = new FakePlatform();
    platform.device.platformName = 'android';
    platform.device.version = null;
    const app = create(platform);
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(platform.statusBar.styled).toBe(1));
    expect(app.version).toBeNull();
  });

  it('asks for a rating on the seventh start only', async () => {
    const platform = new FakePlatform();
    platform.storage.data.set('appOpeningCount', '6');
    const app = create(platform);
    const prompt = vi.spyOn(app, 'presentRateAppDialog');
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(platform.storage.data.get('appOpeningCount')).toBe('7'));
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it('copies the settings and shows the banner only while showAds is on', async () => {
    const platform = new FakePlatform();
    platform.device.agent = 'Mozilla/5.0 (Linux; Android 14)';
    const app = create(platform);
    platform.lifecycle.fireReady();
    const settings = TestBed.inject(SettingsService);
    await vi.waitFor(() => expect(settings.getSettings()).toBeDefined());
    expect(app.showAds).toBe(false);
    expect(platform.adBanner.showing).toBeNull();
    const record = settings.getSettings()!;
    record.showAds = true;
    record.devEnabled = true;
    record.dataMode = 'dev';
    settings.updateSettings(record);
    expect(platform.adBanner.showing).not.toBeNull();
    expect(app.dataMode).toBe('DEV');
    expect(app.showDevMenu).toBe(true);
  });
});
