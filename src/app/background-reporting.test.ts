/*
 * Checks when background location is started, retried and stopped while the app is away. The
 * paused helper brings BackgroundReporting to the state just after a pause, with fakes for the
 * device, sign-in and settings. Each test then moves the fake clock and reads the start and stop
 * counts of the fake background service.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/platform.fakes';
import { SiteService } from '../providers/site.service';
import { FakeAuthService } from '../testing/auth-service.fake';
import { FakeSettingsService } from '../testing/settings-service.fake';
import { BackgroundReporting } from './background-reporting';

/** What the plugin answers a start with while the device's location services are off. */
const SERVICES_OFF = Object.assign(new Error('Location services disabled.'), {
  code: 'NOT_AUTHORIZED',
});

/**
 * Away from the app, signed in with background tracking on: the clock is the test's. With
 * `startError` the device refuses every start with it.
 */
async function paused(startError?: unknown) {
  const platform = new FakePlatform();
  platform.backgroundLocation.startError = startError;
  const auth = new FakeAuthService();
  const settings = new FakeSettingsService();
  const reports: Array<[number, number]> = [];
  const sites: Pick<SiteService, 'updateCurrentLocationOnServer'> = {
    updateCurrentLocationOnServer: (lat, lon) => void reports.push([lat, lon]),
  };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      auth.provide(),
      settings.provide(),
      { provide: SiteService, useValue: sites },
    ],
  });
  const reporting = TestBed.inject(BackgroundReporting);
  auth.signIn();
  // Sign-in and this setting must be in place before onPause, which reads both synchronously and
  // returns early if either is missing.
  settings.publish({ backgroundGeoEnabled: true });
  reporting.configure();
  // The clock is faked before the pause, so that the retry waits set from then on follow the
  // test's time.
  vi.useFakeTimers();
  reporting.onPause();
  // The pause looks at the permission before it starts anything.
  await vi.advanceTimersByTimeAsync(0);
  return { platform, reporting, reports, background: platform.backgroundLocation };
}

describe('BackgroundReporting', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts a refused start again after 5, 15 and 30 s, then every minute, logged once', async () => {
    const { background, reports } = await paused(SERVICES_OFF);
    expect(background.starts).toBe(1);
    // Each wait counts from the previous refusal, so the tries fall 5, 20, 50, 110 and 170 s after
    // the pause. Checking 1 ms before and then at the due time pins each wait exactly.
    for (const wait of [5_000, 15_000, 30_000, 60_000, 60_000]) {
      const before = background.starts;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(background.starts).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(background.starts).toBe(before + 1);
    }
    expect(console.error).toHaveBeenCalledExactlyOnceWith(
      'background location failed',
      SERVICES_OFF,
    );
    // Every refusal must also be answered with finish: six starts, six finishes.
    expect(background.finished).toBe(background.starts);

    // The services come back on: the next try starts it, and its positions go out.
    background.startError = undefined;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(background.running).toBe(true);
    background.report({ latitude: 41.5, longitude: -88.1 });
    expect(reports).toStrictEqual([[41.5, -88.1]]);
    const starts = background.starts;
    // The accepted start and the position end the retries, so ten more minutes add no start.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(background.starts).toBe(starts);
  });

  it('leaves a running service running after a failed reading', async () => {
    const { background } = await paused();
    // The handler never reads the error's code. Permission is still granted and the service is
    // running, so it neither stops nor retries.
    background.fail(Object.assign(new Error('no fix'), { code: 'TIMEOUT' }));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect([background.starts, background.stops, background.running]).toStrictEqual([1, 0, true]);
  });

  it('stops for a refused permission and starts nothing more while away', async () => {
    const { platform, background } = await paused();
    // Set before the failure, because the handler asks for the permission again. The code below
    // equals the one in SERVICES_OFF; only this state turns a retry into a stop.
    platform.geolocation.state = 'denied';
    background.fail(Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect([background.starts, background.stops, background.running]).toStrictEqual([1, 1, false]);
  });

  it('tries no more once the app is back in front', async () => {
    const { reporting, background } = await paused(SERVICES_OFF);
    // Resuming cancels the try due at 5 s, so the count stays at the one start made by the pause.
    reporting.onResume();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(background.starts).toBe(1);
  });
});
