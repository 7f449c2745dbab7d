import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/platform.fakes';
import { AuthService } from '../sdk/services/auth.service';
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

describe('MyApp location', () => {
  const SIGNED_IN = JSON.stringify({
    authenticated: true,
    token: 'tok',
    account: { firstName: 'A' },
  });

  afterEach(() => vi.useRealTimers());

  async function ready(platform: FakePlatform): Promise<MyApp> {
    const app = create(platform);
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(platform.storage.data.get('appOpeningCount')).toBe('1'));
    return app;
  }

  it('with permission already granted starts tracking at ready, without a request or a loop', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const platform = new FakePlatform();
    await ready(platform);
    await vi.waitFor(() => expect(platform.geolocation.watching).toBe(1));
    expect(platform.geolocation.requestCount).toBe(0);
    // No permission loop: seconds pass without a single check.
    vi.advanceTimersByTime(3000);
    expect(log.mock.calls.filter(([text]) => text === 'checking location permission')).toEqual([]);
  });

  it.each([
    ['a grant', 'granted', 1],
    ['a refusal', 'denied', 0],
  ] as const)(
    'when never asked, requests once and checks every second until %s',
    async (_case, outcome, watches) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      log.mockClear();
      const platform = new FakePlatform();
      platform.geolocation.state = 'prompt';
      platform.geolocation.requestOutcome = null;
      await ready(platform);
      expect(platform.geolocation.requestCount).toBe(1);
      const ticks = () =>
        log.mock.calls.filter(([text]) => text === 'checking location permission').length;

      await vi.advanceTimersByTimeAsync(3000);
      expect(ticks()).toBe(3);
      expect(platform.geolocation.watching).toBe(0);
      const fixes = platform.geolocation.fixCount;

      platform.geolocation.state = outcome;
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(platform.geolocation.watching).toBe(watches));
      expect(platform.geolocation.fixCount - fixes).toBe(watches);
      await vi.advanceTimersByTimeAsync(5000);
      expect(ticks()).toBe(4);
      expect(platform.geolocation.requestCount).toBe(1);
    },
  );

  it('configures background location once ready and reports its positions only when signed in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = new FakePlatform();
    platform.secureStorage.data.set('skyvaneAuth', SIGNED_IN);
    create(platform);
    expect(platform.backgroundLocation.config).toBeUndefined();
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(platform.backgroundLocation.config).toBeDefined());
    expect(platform.backgroundLocation.config).toStrictEqual({
      desiredAccuracy: 1000,
      stationaryRadius: 200,
      distanceFilter: 200,
      debug: false,
      stopOnTerminate: false,
      startForeground: true,
      notificationTitle: 'Ostrel',
      notificationText: 'Monitoring for alerts in your area.',
      notificationIconColor: '#FF0000',
      notificationIcon: 'sm_icon',
    });
    expect(platform.backgroundLocation.starts).toBe(0);
    const backend = TestBed.inject(HttpTestingController);
    await vi.waitFor(() => expect(TestBed.inject(AuthService).isAuthenticated()).toBe(true));
    backend.match(() => true);

    platform.backgroundLocation.report({ latitude: 41.5, longitude: -88.1 });
    expect(platform.backgroundLocation.finished).toBe(1);
    const [report] = await vi.waitFor(() => {
      const found = backend.match((r) => r.url.endsWith('/v1/actions/UpdateDeviceLocation'));
      expect(found).toHaveLength(1);
      return found;
    });
    expect(JSON.parse(report.request.body as string).coordinate).toStrictEqual([-88.1, 41.5]);

    platform.backgroundLocation.fail(new Error('no fix'));
    expect(platform.backgroundLocation.finished).toBe(2);
  });

  it.each([
    ['signed out', false, true, 'granted', 0],
    ['background tracking off', true, false, 'granted', 0],
    ['permission not enabled', true, true, 'denied', 0],
    ['signed in with background tracking on', true, true, 'granted', 1],
  ] as const)(
    'pause when %s stops the watch, and starts background location only when allowed',
    async (_c, signedIn, background, state, starts) => {
      const platform = new FakePlatform();
      if (signedIn) {
        platform.secureStorage.data.set('skyvaneAuth', SIGNED_IN);
      }
      platform.storage.data.set(
        'settings',
        JSON.stringify({
          tempUnits: 'f',
          dataMode: 'prod',
          showAds: false,
          devEnabled: false,
          backgroundGeoEnabled: background,
        }),
      );
      const app = await ready(platform);
      await vi.waitFor(() => expect(platform.geolocation.watching).toBe(1));
      await vi.waitFor(() => expect(app.isLoggedIntoSkyvane).toBe(signedIn));
      platform.geolocation.state = state;

      platform.lifecycle.firePause();
      expect(platform.geolocation.watching).toBe(0);
      await vi.waitFor(() => expect(platform.backgroundLocation.starts).toBe(starts));
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(platform.backgroundLocation.starts).toBe(starts);

      platform.geolocation.state = 'granted';
      platform.lifecycle.fireResume();
      expect(platform.backgroundLocation.stops).toBe(1);
      expect(platform.backgroundLocation.running).toBe(false);
      await vi.waitFor(() => expect(platform.geolocation.watching).toBe(1));
    },
  );

  it('skips background location in a browser, where it is unavailable', async () => {
    const platform = new FakePlatform();
    platform.backgroundLocation.available = false;
    platform.secureStorage.data.set('skyvaneAuth', SIGNED_IN);
    const app = await ready(platform);
    await vi.waitFor(() => expect(app.isLoggedIntoSkyvane).toBe(true));
    platform.lifecycle.firePause();
    platform.lifecycle.fireResume();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(platform.backgroundLocation.config).toBeUndefined();
    expect([platform.backgroundLocation.starts, platform.backgroundLocation.stops]).toStrictEqual([
      0, 0,
    ]);
  });
});
