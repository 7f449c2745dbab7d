// Background reporting on a phone: the real adapter over the SDK as the device has it. The SDK
// sends each position itself, so what the app hands it must be what the foreground sends.
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type {
  Config,
  HttpEvent,
  Location,
  State,
} from '@transistorsoft/capacitor-background-geolocation';
import { CONFIG } from '../config/app-config';
import { NativeBackgroundLocation } from '../platform/background-location/background-location.adapter';
import { BACKGROUND_LOCATION } from '../platform/background-location/background-location.port';
import { FakePlatform } from '../platform/platform.fakes';
import { SitePoints } from '../providers/site-points';
import { SiteService } from '../providers/site.service';
import { FakeAuthService } from '../testing/auth-service.fake';
import { FakeSettingsService } from '../testing/settings-service.fake';
import { BackgroundReporting } from './background-reporting';

/**
 * The `vi.mock` factory below is lifted above the imports, so it can only use what `vi.hoisted`
 * has made by then. `device` is the state the fake SDK and the tests share: the api methods change
 * it, and a test sets it directly to play what the SDK did on its own.
 */
const sdk = vi.hoisted(() => {
  const device = {
    enabled: false,
    queued: 0,
    onLocation: undefined as undefined | ((location: Location) => void),
    onHttp: undefined as undefined | ((event: HttpEvent) => void),
  };
  // Reads `device.enabled` at the time of the call, so a test that sets the flag by hand changes
  // what the next `getState` or `ready` answers.
  const state = async () => ({ enabled: device.enabled }) as State;
  return {
    device,
    api: {
      ready: vi.fn<(config: Config) => Promise<State>>(state),
      getState: vi.fn(state),
      start: vi.fn(async () => {
        device.enabled = true;
        return state();
      }),
      stop: vi.fn(async () => {
        device.enabled = false;
        return state();
      }),
      setConfig: vi.fn<(config: Config) => Promise<State>>(state),
      reset: vi.fn<(config: Config) => Promise<State>>(state),
      destroyLocations: vi.fn(async () => {
        // The one api call that empties the queue. `stop` leaves `queued` alone, so a count that
        // falls to 0 within a test shows that the stored positions were destroyed, not just that
        // the service stopped.
        device.queued = 0;
        return true;
      }),
      getCount: vi.fn(async () => device.queued),
      sync: vi.fn(async () => []),
      onLocation: vi.fn((cb: (location: Location) => void) => {
        // Keeps only the latest callback; a test calls it to deliver a position as the SDK would.
        device.onLocation = cb;
      }),
      onHttp: vi.fn((cb: (event: HttpEvent) => void) => {
        device.onHttp = cb;
      }),
    },
  };
});

vi.mock('@transistorsoft/capacitor-background-geolocation', () => ({ default: sdk.api }));

/**
 * Renders a location template as the SDK documents it: each tag `<%= name %>` becomes the value
 * of that name for the position (latitude, longitude, ...), and the rest stays as written.
 */
function render(template: string, location: Record<string, number | string>): string {
  // Values go in bare, without quotes: `{"lat":<%= latitude %>}` with latitude 39.7817 gives
  // `{"lat":39.7817}`. A text value needs its quotes in the template itself, or the `JSON.parse`
  // in the test fails.
  return template.replace(/<%=\s*([\w.]+)\s*%>/g, (_, name: string) => {
    // Without this check a misspelt tag would put the word "undefined" into the body instead of
    // naming the tag at fault.
    if (!(name in location)) {
      throw new Error(`the template names ${name}, which the sample position lacks`);
    }
    return String(location[name]);
  });
}

/** The configuration the SDK works with now: the last one it was given. */
function sdkNow(): Config {
  // `at` is the position in this joined list, and `order` below must join the same three mocks in
  // the same sequence for it to find the right call number.
  const calls = [
    ...sdk.api.ready.mock.calls,
    ...sdk.api.setConfig.mock.calls,
    ...sdk.api.reset.mock.calls,
  ].map((call, i) => ({ config: call[0], at: i }));
  const order = [
    ...sdk.api.ready.mock.invocationCallOrder,
    ...sdk.api.setConfig.mock.invocationCallOrder,
    ...sdk.api.reset.mock.invocationCallOrder,
  ];
  // Vitest numbers calls across all mocks, which makes them comparable. With `ready` called 1st,
  // `setConfig` 3rd and 7th and `reset` 5th, the sort gives 1, 3, 5, 7 and the second `setConfig`
  // wins. At least one of the three must have been called, or reading `config` throws.
  return calls.sort((a, b) => order[a.at] - order[b.at]).at(-1)!.config;
}

/**
 * Builds the reporting service over the real adapter. The later `BACKGROUND_LOCATION` provider
 * wins over one from the platform fakes, and `useExisting` makes it the same instance a test gets
 * by injecting `NativeBackgroundLocation`.
 */
function onPhone() {
  const platform = new FakePlatform();
  platform.device.platformName = 'android';
  const auth = new FakeAuthService();
  const settings = new FakeSettingsService();
  const sent: Array<[number, number]> = [];
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      { provide: BACKGROUND_LOCATION, useExisting: NativeBackgroundLocation },
      provideHttpClient(),
      provideHttpClientTesting(),
      auth.provide(),
      settings.provide(),
      {
        provide: SiteService,
        useValue: {
          // Records positions the app would report itself; with a service that reports by itself
          // this list must stay empty.
          updateCurrentLocationOnServer: (lat: number, lon: number) => sent.push([lat, lon]),
        },
      },
    ],
  });
  const reporting = TestBed.inject(BackgroundReporting);
  return { platform, auth, settings, reporting, sent };
}

/** Lets every step the adapter queued run against the SDK. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('background reporting through the SDK', () => {
  beforeEach(() => {
    // Forgets recorded calls but keeps the implementations. `sdkNow` and the call counts would
    // otherwise see configurations from earlier tests.
    vi.clearAllMocks();
    Object.assign(sdk.device, { enabled: false, queued: 0 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('has the SDK send for a position exactly what the foreground sends: address, headers, body', async () => {
    const { auth, settings, reporting } = onPhone();
    settings.publish({ dataMode: 'dev', backgroundGeoEnabled: true });
    auth.signIn('token-1');
    reporting.configure();
    // `configure` returns before the device id has been read, and the report target is handed over
    // only after that.
    await vi.waitFor(() => expect(sdk.api.setConfig).toHaveBeenCalled());
    const config = sdkNow();

    // The foreground's report of the same position, as it goes out.
    TestBed.inject(SitePoints).reportPosition(39.7817, -89.6501);
    // `expectOne` throws while no matching request is out, so `waitFor` repeats it until the
    // foreground's report has been issued.
    const foreground = await vi.waitFor(() =>
      TestBed.inject(HttpTestingController).expectOne(
        `${CONFIG.devUrl}/v1/actions/UpdateDeviceLocation`,
      ),
    );

    const body = render(config.persistence!.locationTemplate!, {
      latitude: 39.7817,
      longitude: -89.6501,
      accuracy: 1000,
      timestamp: '2027-01-04T17:00:00.000Z',
    });
    // Member by member, in order.
    expect(Object.entries(JSON.parse(body))).toStrictEqual(
      Object.entries(JSON.parse(foreground.request.body as string)),
    );
    // Pins the names and their order as well: the comparison above would still pass if both sides
    // changed in the same way.
    expect(Object.keys(JSON.parse(body))).toStrictEqual(['deviceId', 'coordinate']);
    expect(config.http).toMatchObject({
      url: foreground.request.url,
      method: foreground.request.method,
      batchSync: false,
      rootProperty: '.',
    });
    const headers = foreground.request.headers;
    // Strict equality works both ways: a header missing from the SDK's set fails, and so does an
    // extra one.
    expect(config.http!.headers).toStrictEqual(
      Object.fromEntries(headers.keys().map((name) => [name, headers.get(name)])),
    );
  });

  it('hands the sign-in, a new token and the sign-out to the SDK headers', async () => {
    const { auth, settings, reporting } = onPhone();
    settings.publish({ backgroundGeoEnabled: true });
    auth.signOut();
    reporting.configure();
    await settled();
    // A function, not a value, so each check reads the configuration in force at that moment.
    const bearer = () => sdkNow().http?.headers?.['Authorization'];
    expect(bearer()).toBeUndefined();

    auth.signIn('token-1');
    await settled();
    expect(bearer()).toBe('Bearer token-1');

    // A later sign-in (or a refreshed token) replaces the one the SDK sends.
    auth.signIn('token-2');
    await settled();
    expect(bearer()).toBe('Bearer token-2');

    // Signed out while reporting in the background: stopped, emptied, no headers left.
    reporting.onPause();
    // `onPause` starts the service only after the permission status has arrived, so the start has
    // to be waited for.
    await vi.waitFor(() => expect(sdk.device.enabled).toBe(true));
    sdk.device.queued = 5;
    // Drops earlier `reset` calls, so the count below covers the sign-out alone.
    sdk.api.reset.mockClear();
    auth.signOut();
    await settled();
    expect([sdk.device.enabled, sdk.device.queued]).toStrictEqual([false, 0]);
    expect(sdk.api.reset).toHaveBeenCalledOnce();
    expect(sdkNow().http).toMatchObject({ url: '', headers: {} });
    expect(sdkNow().persistence).toStrictEqual({});
  });

  it('on a resume stops a service the SDK says runs, though the app remembers none', async () => {
    const { auth, settings, reporting } = onPhone();
    settings.publish({ backgroundGeoEnabled: true });
    auth.signIn();
    reporting.configure();
    await settled();
    // The app was closed and started again since, its web view fresh: the SDK went on.
    const service = TestBed.inject(NativeBackgroundLocation);
    // The adapter's own memory says "not running" while the next line makes the SDK say the
    // opposite. `onResume` calls `stop` without looking at `running`, so the adapter has to ask
    // the SDK.
    expect(service.running).toBe(false);
    sdk.device.enabled = true;

    reporting.onResume();
    await settled();
    expect(sdk.api.getState).toHaveBeenCalled();
    expect(sdk.api.stop).toHaveBeenCalledOnce();
    expect(sdk.device.enabled).toBe(false);
  });

  it('sends no position a second time from the app, and stops and empties itself when the backend refuses one', async () => {
    const { auth, settings, reporting, sent } = onPhone();
    settings.publish({ backgroundGeoEnabled: true });
    auth.signIn();
    reporting.configure();
    reporting.onPause();
    await vi.waitFor(() => expect(sdk.device.enabled).toBe(true));
    sdk.device.onLocation!({ coords: { latitude: 41.5, longitude: -88.1 } } as Location);
    expect(sent).toStrictEqual([]);

    // A failed report stays with the SDK, which sends it again.
    sdk.device.queued = 1;
    // A 503 is no refusal of the token: the service keeps running and the report stays queued,
    // unlike with the 401 further down.
    sdk.device.onHttp!({ success: false, status: 503, responseText: '' });
    await settled();
    expect([sdk.device.enabled, sdk.device.queued, auth.isAuthenticated()]).toStrictEqual([
      true,
      1,
      true,
    ]);

    // Refused as in the foreground: the report's answer is not read, so the sign-in stands.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The adapter passes this on to `onReportRefused`, which hands the failure to the account
    // store together with the action's name.
    sdk.device.onHttp!({ success: false, status: 401, responseText: '' });
    await settled();
    expect([sdk.device.enabled, sdk.device.queued, auth.isAuthenticated()]).toStrictEqual([
      false,
      0,
      true,
    ]);
  });

  it('at a start, sends the reports kept while the app was closed; a refused one stops it', async () => {
    // Set before `configure`, so that the adapter finds a service already running with three
    // reports waiting.
    sdk.device.enabled = true;
    sdk.device.queued = 3;
    // The refusal arrives while `sync` is still under way, so the adapter must have registered its
    // `onHttp` callback before it calls `sync`. The queue is not touched here; the 0 expected
    // below has to come from the adapter emptying it.
    sdk.api.sync.mockImplementationOnce(async () => {
      sdk.device.onHttp!({ success: false, status: 401, responseText: '' });
      return [];
    });
    const { auth, settings, reporting } = onPhone();
    settings.publish({ backgroundGeoEnabled: true });
    auth.signIn();
    reporting.configure();
    await vi.waitFor(() => expect(sdk.api.sync).toHaveBeenCalledOnce());
    await settled();
    expect([sdk.device.enabled, sdk.device.queued]).toStrictEqual([false, 0]);
  });
});
