/*
 * Runs the root component against fake device, menu, navigator and notice objects, and checks what
 * reaches those fakes, the stored data and the HTTP requests. A test seeds the fake platform
 * first, since sign-in, settings and the opening count are read from it during start-up. It then
 * builds the component through `create`, fires the ready event by hand and waits for the results,
 * because storage and permission answers arrive asynchronously. Later steps come from pause and
 * resume events, direct calls on the component, or backend answers flushed through the HTTP
 * testing controller. The describe blocks add their own helpers on top of `create`, each waiting
 * for a different sign that start-up is far enough along.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { FakePlatform } from '../platform/platform.fakes';
import { SiteService } from '../providers/site.service';
import { AuthService } from '../sdk/services/auth.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { RatingPrompt } from './rating-prompt';
import { StartUp } from './start-up';
import { currentValue } from '../testing/current-value';
import { FakeMenu } from '../testing/dialogs.fake';
import { FakeNavigator } from '../testing/navigator.fake';
import { FakeNotices } from '../testing/notices.fake';
import { AdPolicy } from './ad-policy';
import { DEV_MENU_WARNING } from './developer-menu';
import { WireFailure } from '../wire/check';
import { MONITORING_NOT_CHANGED, MyApp, SIGN_IN_EXPIRED } from './app.component';

/** The notices, the screens framework's menu and the navigator, as the root component uses them. */
function screenDoubles() {
  const notices = new FakeNotices();
  const menu = new FakeMenu();
  const screens = new FakeNavigator();
  const providers: Provider[] = [
    notices.provide(),
    { provide: MenuController, useValue: menu },
    screens.provide(),
  ];
  // `dialogs` is the object the notices fake itself holds, so a test reads and presses the same
  // dialogs that the app opens through the notices.
  return { notices, dialogs: notices.dialogs, menu, screens, providers };
}

/**
 * Builds the component but does not fire ready, so the caller can still check the state before it
 * or set spies. Without `extra` the screen doubles are made here and the caller cannot reach them;
 * a test that reads toasts, dialogs, the menu or the navigator passes the providers of its own
 * `screenDoubles()`.
 */
async function create(
  platform: FakePlatform,
  extra: Provider[] = screenDoubles().providers,
): Promise<MyApp> {
  // The order matters: the testing HTTP provider has to follow the real one to replace its
  // backend, and `extra` stands last so that its entries win over earlier ones for the same token.
  TestBed.configureTestingModule({
    providers: [...platform.providers(), provideHttpClient(), provideHttpClientTesting(), ...extra],
  });
  // With an empty template no child component is drawn and the `menuRoot` query finds nothing, so
  // the component's effect does not hand a menu to `SideMenu`. The tests therefore work on the
  // class's methods and signals, not on markup.
  TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
  // The side menu loads lazily.
  await TestBed.compileComponents();
  // The app's start-up work comes before the root component, as the app initializer makes it.
  TestBed.inject(StartUp);
  const fixture = TestBed.createComponent(MyApp);
  fixture.detectChanges();
  return fixture.componentInstance;
}

/**
 * Watches the permission check a pause makes (when the user is signed in with background
 * tracking on); the returned wait ends once the pause has acted on its answer.
 */
function watchPauseCheck(): () => Promise<void> {
  // The spy has no replacement behaviour, so the real check still runs and its promise is recorded
  // as the result's value.
  const checks = vi.spyOn(TestBed.inject(GeolocationService), 'getLocPermissionStatus');
  // Start-up may already have made checks through this spied method; the count taken here keeps
  // them out of the wait.
  const before = checks.mock.results.length;
  return async () => {
    // The slice is taken when the wait is called, not when the spy is set, so it holds the checks
    // made in between. If the pause made none, as for a signed-out user, the list is empty and the
    // wait ends at once.
    const made = checks.mock.results.slice(before);
    // The pause's reaction was registered on the answer before this wait was.
    await Promise.all(made.map((result) => result.value));
  };
}

describe('MyApp start-up', () => {
  it('does nothing with the device before ready, then hides the splash and counts the start', async () => {
    const platform = new FakePlatform();
    const app = await create(platform);
    expect(platform.splashScreen.hidden).toBe(0);
    platform.lifecycle.fireReady();
    // Nothing is stored beforehand, so the count is read as 0 and 0 + 1 is written. The write is
    // asynchronous, hence the wait; the splash screen is checked after it.
    await vi.waitFor(() => expect(platform.storage.data.get('appOpeningCount')).toBe('1'));
    expect(platform.splashScreen.hidden).toBe(1);
    // A browser has no status bar of its own to style.
    expect(platform.statusBar.styled).toBe(0);
    await vi.waitFor(() => expect(app.version()).toBe('1.2.3'));
  });

  it('styles the status bar on a device and keeps version null when none is reported', async () => {
    const platform = new FakePlatform();
    platform.device.platformName = 'android';
    platform.device.version = null;
    const app = await create(platform);
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(platform.statusBar.styled).toBe(1));
    expect(app.version()).toBeNull();
  });

  it('asks for a rating on the seventh start only', async () => {
    const platform = new FakePlatform();
    // A stored 6 means six starts are behind the user: this one prompts and stores 7. From 7 on
    // the count is left as it is, so the prompt does not come back.
    platform.storage.data.set('appOpeningCount', '6');
    const app = await create(platform);
    // Set after the component exists but before ready, because the call to be counted happens
    // during the start-up that ready sets off.
    const prompt = vi.spyOn(TestBed.inject(RatingPrompt), 'presentRateAppDialog');
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(platform.storage.data.get('appOpeningCount')).toBe('7'));
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(app.version()).not.toBe(undefined);
  });

  it('copies the settings and shows the banner only while showAds is on', async () => {
    const platform = new FakePlatform();
    // The ad unit is picked from the user agent when the ad policy starts. With an agent that
    // names no phone there is no unit, and `showBanner` would do nothing even with `showAds` on.
    platform.device.agent = 'Mozilla/5.0 (Linux; Android 14)';
    const app = await create(platform);
    platform.lifecycle.fireReady();
    const settings = TestBed.inject(SettingsService);
    await vi.waitFor(() => expect(settings.getSettings()).toBeDefined());
    // The policy begins with `showAds` true, so false here shows that the first settings record
    // has arrived and been applied.
    expect(TestBed.inject(AdPolicy).showAds).toBe(false);
    expect(platform.adBanner.showing).toBeNull();
    // The current record is spread in so that the fields not under test keep their values. The
    // banner and both signals are read right after the call without a wait, so the update has to
    // reach its subscribers synchronously.
    settings.updateSettings({
      ...settings.getSettings()!,
      showAds: true,
      devEnabled: true,
      dataMode: 'dev',
    });
    expect(platform.adBanner.showing).not.toBeNull();
    expect(app.dataMode()).toBe('DEV');
    expect(app.showDevMenu()).toBe(true);
  });

  it('starts cleanly from a stored record that holds only the developer switch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = new FakePlatform();
    // The other fields are absent from the stored text. The expected values below show what they
    // fall back to: production data, background tracking on and no ads.
    platform.storage.data.set('settings', '{"devEnabled":true}');
    const app = await create(platform);
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(app.showDevMenu()).toBe(true));
    expect([
      app.dataMode(),
      TestBed.inject(SettingsService).getSettings()?.backgroundGeoEnabled,
      TestBed.inject(AdPolicy).showAds,
    ]).toStrictEqual(['PROD', true, false]);
    expect(platform.backgroundLocation.config).toBeDefined();
    vi.restoreAllMocks();
  });
});

describe('MyApp notices', () => {
  // Puts `console.error` back, which `signedInWithPoint` silences for the failures these tests
  // provoke.
  afterEach(() => vi.restoreAllMocks());

  /** Signed in, with the backend's one monitored point listed. */
  async function signedInWithPoint() {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = new FakePlatform();
    // The token has to match the one passed to `signOutIfRefused` further down, as a refusal is
    // reported together with the token it was about.
    platform.secureStorage.data.set(
      'skyvaneAuth',
      JSON.stringify({ authenticated: true, token: 'tok-1', account: null }),
    );
    const { notices, providers } = screenDoubles();
    await create(platform, providers);
    platform.lifecycle.fireReady();
    const backend = TestBed.inject(HttpTestingController);
    const sites = TestBed.inject(SiteService);
    let list: TestRequest[] = [];
    // `match` takes the requests it finds off the controller's open list, so a later call would
    // not return them again. The result is kept in `list` to be answered after the wait.
    await vi.waitFor(() => {
      list = backend.match((r) => r.url.endsWith('/ListPoints'));
      expect(list).toHaveLength(1);
    });
    list[0].flush(JSON.stringify({ points: [{ uri: 'p:1', latitude: 1, longitude: 2 }] }));
    // The site list counts as loaded from here on; the monitoring test needs this, because it
    // takes its place from `monitoredSites[0]`.
    await vi.waitFor(() => expect(sites.initialized).toBe(true));
    return { notices, backend, sites };
  }

  it('tells the user once the backend has refused the sign-in twice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { notices, backend } = await signedInWithPoint();
    const refusal = new WireFailure('ListPoints', 'request-failed', 'status 401', 401);
    // Two refusals are reported for the same token, yet no toast appears. What follows is a single
    // new ListPoints request, since `expectOne` fails on none or on several, and the user is told
    // once that request too comes back with 401.
    TestBed.inject(AuthService).signOutIfRefused(refusal, 'tok-1', 'ListPoints');
    TestBed.inject(AuthService).signOutIfRefused(refusal, 'tok-1', 'GetAppMessages');
    expect(notices.toasts).toStrictEqual([]);
    backend
      .expectOne((r) => r.url.endsWith('/ListPoints'))
      .flush('no', { status: 401, statusText: 'Unauthorized' });
    await vi.waitFor(() => expect(notices.toasts).toStrictEqual([SIGN_IN_EXPIRED]));
  });

  it('tells the user when monitoring could not be changed after all', async () => {
    const { notices, backend, sites } = await signedInWithPoint();
    // The request leaves synchronously, so it can be answered on the next statement. The 500 makes
    // the service announce the failure, which the component turns into a toast.
    sites.stopMonitoring(sites.monitoredSites[0]);
    backend
      .expectOne((r) => r.url.endsWith('/DeletePoint'))
      .flush('no', { status: 500, statusText: 'No' });
    await vi.waitFor(() => expect(notices.toasts).toStrictEqual([MONITORING_NOT_CHANGED]));
  });
});

describe('MyApp location', () => {
  const SIGNED_IN = JSON.stringify({
    authenticated: true,
    token: 'tok',
    account: { firstName: 'A', lastName: 'B' },
  });

  afterEach(() => vi.useRealTimers());

  // Waits for an opening count of 1 as the sign that start-up has run. It therefore suits
  // platforms with no stored count; with a seeded 6 the wait would time out.
  async function ready(platform: FakePlatform): Promise<MyApp> {
    const app = await create(platform);
    platform.lifecycle.fireReady();
    await vi.waitFor(() => expect(platform.storage.data.get('appOpeningCount')).toBe('1'));
    return app;
  }

  it('with permission already granted starts tracking at ready, without a request or a loop', async () => {
    // The permission loop runs on `setInterval`, so that alone is faked and the clock can be moved
    // by hand.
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
      // `clearInterval` is faked along with `setInterval`, because the loop has to be able to
      // cancel the faked interval once it has its answer.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Spying on a method that is already spied on returns the same spy with its recorded calls.
      // Clearing it makes `ticks` start at zero whatever ran before.
      log.mockClear();
      const platform = new FakePlatform();
      platform.geolocation.state = 'prompt';
      // The request brings no decision of its own, so the state stays at "prompt" until the test
      // changes it below. That stands for a user who has not answered yet.
      platform.geolocation.requestOutcome = null;
      await ready(platform);
      expect(platform.geolocation.requestCount).toBe(1);
      const ticks = () =>
        log.mock.calls.filter(([text]) => text === 'checking location permission').length;

      // The async form lets promise callbacks run between timer ticks, which the loop needs
      // because its permission check is asynchronous. Three seconds give three checks.
      await vi.advanceTimersByTimeAsync(3000);
      expect(ticks()).toBe(3);
      expect(platform.geolocation.watching).toBe(0);
      const fixes = platform.geolocation.fixCount;

      platform.geolocation.state = outcome;
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(platform.geolocation.watching).toBe(watches));
      // `watches` serves for both counters: a grant brings one watch and one new position fix, a
      // refusal neither. The difference is taken because fixes from before the answer must not
      // count.
      expect(platform.geolocation.fixCount - fixes).toBe(watches);
      await vi.advanceTimersByTimeAsync(5000);
      // Three checks before the answer and one that sees it make four. Five more seconds add none,
      // so the loop has ended, after a refusal as well as after a grant.
      expect(ticks()).toBe(4);
      expect(platform.geolocation.requestCount).toBe(1);
    },
  );

  it('configures background location once ready and reports its positions only when signed in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = new FakePlatform();
    platform.secureStorage.data.set('skyvaneAuth', SIGNED_IN);
    await create(platform);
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
    // Start-up configures background location without starting it; the start belongs to the pause,
    // as the next test shows.
    expect(platform.backgroundLocation.starts).toBe(0);
    const backend = TestBed.inject(HttpTestingController);
    // A position reported before the sign-in has been read from storage would not be sent, so the
    // test waits for it.
    await vi.waitFor(() => expect(TestBed.inject(AuthService).isAuthenticated()).toBe(true));
    // Takes the requests sent so far off the open list, so that they do not mix with the report
    // expected below.
    backend.match(() => true);

    platform.backgroundLocation.report({ latitude: 41.5, longitude: -88.1 });
    // The position is marked finished while its request is still unanswered, so finishing does not
    // wait for the backend.
    expect(platform.backgroundLocation.finished).toBe(1);
    const [report] = await vi.waitFor(() => {
      const found = backend.match((r) => r.url.endsWith('/v1/actions/UpdateDeviceLocation'));
      expect(found).toHaveLength(1);
      return found;
    });
    // The order is longitude first: latitude 41.5 and longitude -88.1 are sent as [-88.1, 41.5].
    expect(JSON.parse(report.request.body as string).coordinate).toStrictEqual([-88.1, 41.5]);

    platform.backgroundLocation.fail(new Error('no fix'));
    // A failed position has to be finished like a good one, which takes the count from 1 to 2.
    expect(platform.backgroundLocation.finished).toBe(2);
  });

  // The columns after the name are: signed in, background tracking on, the permission state at the
  // pause, and the expected number of background starts. Each of the first three rows breaks one
  // condition, and the last meets them all.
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
      await vi.waitFor(() => expect(app.isLoggedIntoSkyvane()).toBe(signedIn));
      // Changed after the watch has started, so that start-up sees the granted state and the pause
      // sees the row's state.
      platform.geolocation.state = state;

      const checked = watchPauseCheck();
      platform.lifecycle.firePause();
      // The foreground watch stops at once, without waiting for the permission answer. The
      // background start depends on that answer, so it is checked after the wait.
      expect(platform.geolocation.watching).toBe(0);
      await checked();
      expect(platform.backgroundLocation.starts).toBe(starts);

      // Permission is put back before the resume, or the "denied" row could not get its watch
      // again.
      platform.geolocation.state = 'granted';
      platform.lifecycle.fireResume();
      // Background location is stopped once in every row, including those where the pause did not
      // start it.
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
    await vi.waitFor(() => expect(app.isLoggedIntoSkyvane()).toBe(true));
    const checked = watchPauseCheck();
    platform.lifecycle.firePause();
    platform.lifecycle.fireResume();
    // A background start would come after the permission answer, so a count of zero means
    // something once this wait is over.
    await checked();
    expect(platform.backgroundLocation.config).toBeUndefined();
    expect([platform.backgroundLocation.starts, platform.backgroundLocation.stops]).toStrictEqual([
      0, 0,
    ]);
  });
});

describe('MyApp side menu', () => {
  const SIGNED_IN = JSON.stringify({
    authenticated: true,
    // A token whose subject is "acct-7" (the signature is never checked).
    token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhY2N0LTcifQ.c2ln',
    account: { firstName: 'Dana', lastName: 'Whitfield' },
  });

  afterEach(() => vi.useRealTimers());

  // Waits for the settings and the account record instead of the opening count, so it also works
  // with a seeded count. Both are loaded when it returns, and the tests can read the signals
  // straight away.
  async function ready(platform = new FakePlatform()) {
    const { dialogs, menu, screens, providers } = screenDoubles();
    const app = await create(platform, providers);
    platform.lifecycle.fireReady();
    const settings = TestBed.inject(SettingsService);
    await vi.waitFor(() => expect(settings.getSettings()).toBeDefined());
    await vi.waitFor(() => expect(currentValue(TestBed.inject(AuthService).auth)).not.toBeNull());
    return { app, dialogs, menu, screens, settings, platform };
  }

  // The numbers are milliseconds since the first tap. The seventh tap must fall within three
  // seconds of the first: at 2900 the six earlier taps still count, while at 3100 the first tap's
  // time has run out and no dialog opens.
  it.each([
    ['seven taps at once', 'asks', [0, 0, 0, 0, 0, 0, 0]],
    ['the seventh 2.9 s after the first', 'asks', [0, 400, 800, 1200, 1600, 2000, 2900]],
    ['the seventh 3.1 s after the first', 'stays shut', [0, 400, 800, 1200, 1600, 2000, 3100]],
    ['six taps, a pause of 3.1 s, one tap', 'stays shut', [0, 0, 0, 0, 0, 0, 3100]],
    ['six taps only', 'stays shut', [0, 0, 0, 0, 0, 0]],
  ])('%s: the developer dialog %s', async (_case, outcome, times) => {
    const opens = outcome === 'asks';
    const { app, dialogs } = await ready();
    // Faked after `ready` has finished its waits and before the first tap, so that the counter's
    // resets land on the clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const asked = vi.spyOn(dialogs, 'create');
    let now = 0;
    for (const time of times) {
      // The table holds absolute times, so the clock moves by the difference: from 2000 to 2900 it
      // advances 900. Equal times advance it by 0, which puts the taps at the same moment.
      vi.advanceTimersByTime(time - now);
      now = time;
      app.incrementDevCounter();
    }
    // The seventh tap asks at once (once the dialog's code is in), or not at all.
    await vi.dynamicImportSettled();
    expect(asked).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) {
      await vi.waitFor(() =>
        expect(dialogs.shown.map((d) => d.header)).toStrictEqual(['Enable Dev Menu?']),
      );
    }
  });

  it('"OK" switches the developer menu on, a further tap asks again, "Cancel" switches it off', async () => {
    const { app, dialogs, settings } = await ready();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Six taps raise the counter to six and the seventh opens the dialog without raising it
    // further. That is why one more tap is enough to ask again below.
    for (let tap = 0; tap < 7; tap++) {
      app.incrementDevCounter();
    }
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.last).toMatchObject({ header: 'Enable Dev Menu?', subHeader: DEV_MENU_WARNING });
    expect(dialogs.buttons()).toStrictEqual(['Cancel', 'OK']);
    dialogs.press('OK');
    expect(settings.getSettings()!.devEnabled).toBe(true);
    expect(app.showDevMenu()).toBe(true);
    // The counter stays at six until its resets run.
    expect(app.devCounter()).toBe(6);
    app.incrementDevCounter();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(2));
    dialogs.press('Cancel');
    expect(app.showDevMenu()).toBe(false);
    // Three seconds after the last tap all pending resets are due, and the counter is back at
    // zero.
    vi.advanceTimersByTime(3000);
    expect(app.devCounter()).toBe(0);
  });

  it('the rating prompt: "Not Now" leaves the menu, "Yes" closes it and opens the rating screen', async () => {
    const { app, dialogs, menu, screens } = await ready();
    app.presentRateAppDialog();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.last).toMatchObject({
      header: 'Rate App',
      message: 'Would you like to rate our App?',
    });
    expect(dialogs.buttons()).toStrictEqual(['Not Now', 'Yes']);
    expect(dialogs.last!.buttons![0]).toMatchObject({ role: 'cancel' });
    dialogs.press('Not Now');
    expect(menu.open).toBe(true);
    expect(screens.names()).toStrictEqual([]);
    // Both answers are tried on the same recorded dialog; "Not Now" has left the menu open and the
    // navigator untouched, so the changes below come from "Yes".
    dialogs.press('Yes');
    await vi.waitFor(() => expect(menu.open).toBe(false));
    expect(screens.names()).toStrictEqual(['rate app']);
  });

  it('the seventh start shows the real rating prompt', async () => {
    const platform = new FakePlatform();
    platform.storage.data.set('appOpeningCount', '6');
    // The prompt is not replaced by a spy here, so this covers the whole way from the stored count
    // to the dialog on screen.
    const { dialogs } = await ready(platform);
    await vi.waitFor(() => expect(dialogs.shown.map((d) => d.header)).toStrictEqual(['Rate App']));
  });

  it('"Sign In" and "Settings" close the menu and open their screen; sign-out keeps it open', async () => {
    const platform = new FakePlatform();
    platform.secureStorage.data.set('skyvaneAuth', SIGNED_IN);
    const { app, menu, screens } = await ready(platform);
    expect(app.isLoggedIntoSkyvane()).toBe(true);
    expect(app.accountName()).toBe('Dana Whitfield');

    app.skyvaneLogOut();
    expect(menu.open).toBe(true);
    expect(app.isLoggedIntoSkyvane()).toBe(false);
    // Signing out overwrites the stored record with a signed-out one instead of removing the key,
    // and does so before `skyvaneLogOut` returns.
    expect(JSON.parse(platform.secureStorage.data.get('skyvaneAuth')!)).toStrictEqual({
      authenticated: false,
      token: null,
      account: null,
    });

    app.gotoLogin();
    await vi.waitFor(() => expect(menu.open).toBe(false));
    expect(screens.names()).toStrictEqual(['login']);

    // The login step has closed the menu. Without opening it again the next wait would pass at
    // once and prove nothing about "Settings".
    menu.open = true;
    app.openSettingsPage();
    await vi.waitFor(() => expect(menu.open).toBe(false));
    expect(screens.names()).toStrictEqual(['login', 'settings']);
  });

  it('"Submit a Weather Report" closes the menu and opens the spotter report screen', async () => {
    const { app, menu, screens } = await ready();
    app.openSpotterPage();
    await vi.waitFor(() => expect(menu.open).toBe(false));
    expect(screens.names()).toStrictEqual(['spotter']);
  });

  it('the developer dialogs show the token subject and the device UUID', async () => {
    const platform = new FakePlatform();
    platform.secureStorage.data.set('skyvaneAuth', SIGNED_IN);
    const { app, dialogs } = await ready(platform);
    app.dispAuthSubject();
    app.dispUUID();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(2));
    expect(dialogs.shown).toStrictEqual([
      { header: 'Token.Subject', subHeader: 'acct-7', buttons: ['OK'] },
      { header: 'Device UUID', subHeader: 'fake-device-uuid', buttons: ['OK'] },
    ]);
    // Signing out sets the token to null, so the same menu entry has no subject to read and shows
    // an explanation in its place.
    app.skyvaneLogOut();
    app.dispAuthSubject();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(3));
    expect(dialogs.last!.subHeader).toBe('No token: not signed in.');
  });

  it('the feedback mail names the platform and, once known, the version', async () => {
    const platform = new FakePlatform();
    // Set before ready, because the component reads the platform name once at that point.
    platform.device.platformName = 'ios';
    const { app } = await ready(platform);
    // The version comes from a promise after ready, and the feedback link is computed from it, so
    // the link is complete only after this wait.
    await vi.waitFor(() => expect(app.version()).toBe('1.2.3'));
    expect(app.platformName()).toBe('ios');
    // In percent-encoding %3A is a colon, %20 a space and %0D%0A a line break, so the mail text
    // reads "Platform: ios" and, on the next line, "Version: 1.2.3".
    expect(app.feedbackLink()).toContain('Platform%3A%20ios%0D%0AVersion%3A%201.2.3');
  });

  it('link entries open http(s) pages in the browser view and nothing else', async () => {
    const { app, platform } = await ready();
    // The event has to be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const click = () => new Event('click', { cancelable: true });
    const event = click();
    app.openLink(event, 'https://skyvane.example/help/');
    // Without an address the click is still cancelled but nothing is opened, so the list below
    // holds one page, from the first call.
    app.openLink(click(), undefined);
    expect(event.defaultPrevented).toBe(true);
    expect(platform.browser.opened).toStrictEqual([
      { where: 'app', url: 'https://skyvane.example/help/' },
    ]);
    app.sendFeedback(click());
    expect(platform.mail.composed).toStrictEqual([app.feedbackLink()]);
  });
});
