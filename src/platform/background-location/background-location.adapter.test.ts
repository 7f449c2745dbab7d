/*
 * Runs the background location adapter against a scripted SDK and checks what it asks of the SDK,
 * in which order, and what it tells the app. The mocked SDK keeps a small device state that its
 * own calls change, and stores the listeners the adapter registers so that a test can fire them.
 * Most tests build a configured service, call it synchronously, then wait for the queued steps
 * before they look at the SDK. Checks made before that wait cover what the adapter changes at
 * once, such as its running flag.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpEvent, Location, State } from '@transistorsoft/capacitor-background-geolocation';
import { FakePlatform } from '../platform.fakes';
import {
  BackgroundLocationConfig,
  BackgroundPosition,
  BackgroundReportTarget,
} from './background-location.port';
import {
  NativeBackgroundLocation,
  locationTemplate,
  sdkConfig,
} from './background-location.adapter';

const CONFIG: BackgroundLocationConfig = {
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
};

/**
 * Tests pass copies of this object to show that targets are compared by content, not by identity.
 */
const TARGET: BackgroundReportTarget = {
  url: 'https://api.example.org/v1/actions/UpdateDeviceLocation',
  headers: { 'Content-Type': 'application/json', Authorization: 'Bearer token-1' },
  deviceId: 'device-1',
  timeoutMs: 30_000,
};

/** The SDK as the device has it: whether it runs, what it keeps, and its listeners. */
const sdk = vi.hoisted(() => {
  // The state behind the mocked calls. The callbacks are filled in only once the adapter has
  // loaded the SDK and registered its listeners, so a test must let the steps settle before it
  // fires one.
  const device = {
    enabled: false,
    queued: 0,
    onLocation: undefined as undefined | ((location: Location) => void),
    onLocationError: undefined as undefined | ((error: number) => void),
    onHttp: undefined as undefined | ((event: HttpEvent) => void),
  };
  // Reads the flag at the moment of the call, so a state returned earlier doesn't follow later
  // starts and stops.
  const state = async () => ({ enabled: device.enabled }) as State;
  return {
    device,
    api: {
      ready: vi.fn(state),
      getState: vi.fn(state),
      start: vi.fn(async () => {
        device.enabled = true;
        return state();
      }),
      stop: vi.fn(async () => {
        device.enabled = false;
        return state();
      }),
      setConfig: vi.fn(state),
      reset: vi.fn(state),
      destroyLocations: vi.fn(async () => {
        device.queued = 0;
        return true;
      }),
      getCount: vi.fn(async () => device.queued),
      sync: vi.fn(async () => []),
      onLocation: vi.fn((cb: (location: Location) => void, onError: (error: number) => void) => {
        device.onLocation = cb;
        device.onLocationError = onError;
      }),
      onHttp: vi.fn((cb: (event: HttpEvent) => void) => {
        device.onHttp = cb;
      }),
    },
  };
});

// Vitest moves this call above the imports, which is why the SDK object is built in a hoisted
// block. The adapter's dynamic import gets this module too and reads its default export.
vi.mock('@transistorsoft/capacitor-background-geolocation', () => ({ default: sdk.api }));

/**
 * Returns right after configuring, while the SDK is still loading, so a test can queue calls
 * before it is ready. The refusal count is handed out as a function because a plain number would
 * stay at 0.
 */
function configured(platformName: 'ios' | 'web' = 'ios') {
  const platform = new FakePlatform();
  platform.device.platformName = platformName;
  TestBed.configureTestingModule({ providers: platform.providers() });
  const service = TestBed.inject(NativeBackgroundLocation);
  const positions: BackgroundPosition[] = [];
  const errors: unknown[] = [];
  let refusals = 0;
  service.configure(CONFIG, {
    position: (position) => positions.push(position),
    error: (error) => errors.push(error),
    refused: () => refusals++,
  });
  return { service, positions, errors, refusals: () => refusals };
}

/** Lets every step the adapter queued run against the SDK. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Vitest numbers the calls of all mocks in one sequence, so the numbers of two mocks can be
 * compared. A mock that was not called gives undefined, and the comparison is then false.
 */
const order = (fn: unknown) => vi.mocked(fn as () => void).mock.invocationCallOrder[0];

describe('NativeBackgroundLocation', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    Object.assign(sdk.device, { enabled: false, queued: 0 });
  });

  it('maps the settings and the report target onto the SDK configuration', () => {
    expect(sdkConfig(CONFIG, TARGET)).toStrictEqual({
      geolocation: {
        desiredAccuracy: 1000,
        stationaryRadius: 200,
        distanceFilter: 200,
        locationAuthorizationRequest: 'Always',
        disableLocationAuthorizationAlert: true,
      },
      app: {
        stopOnTerminate: false,
        startOnBoot: true,
        notification: {
          title: 'Ostrel',
          text: 'Monitoring for alerts in your area.',
          color: '#FF0000',
          smallIcon: 'drawable/sm_icon',
        },
      },
      logger: { debug: false, logLevel: 1 },
      http: {
        url: TARGET.url,
        method: 'POST',
        headers: TARGET.headers,
        autoSync: true,
        batchSync: false,
        rootProperty: '.',
        timeout: 30_000,
      },
      persistence: { locationTemplate: locationTemplate('device-1') },
    });
    // Without a target nothing is sent and nothing is left of the last one.
    const none = sdkConfig(CONFIG, null);
    // The strict comparison also tells a missing key from an undefined one: without a target,
    // `timeout` and `locationTemplate` must be absent.
    expect([none.http, none.persistence]).toStrictEqual([
      { url: '', method: 'POST', headers: {}, autoSync: true, batchSync: false, rootProperty: '.' },
      {},
    ]);
    // 80 is 70 away from step 10, 20 away from step 100 and 920 away from step 1000, so 100 wins.
    expect(sdkConfig({ ...CONFIG, desiredAccuracy: 80 }, null).geolocation?.desiredAccuracy).toBe(
      100,
    );
  });

  it.each([
    ['a plain id', 'device-1', '{"deviceId":"device-1"'],
    ['quotes and a backslash', 'a"b\\c', '{"deviceId":"a\\"b\\\\c"'],
    ['what looks like a tag', 'x<%= latitude %>', '{"deviceId":"x\\u003c%= latitude %>"'],
  ])('writes %s into the template as a JSON string that opens no tag', (_, id, start) => {
    const template = locationTemplate(id);
    expect(template.startsWith(start)).toBe(true);
    expect(template.match(/<%/g)).toHaveLength(2);
    // Each replace changes the first match only. A tag left open in the id would take the
    // latitude's number in place of the template's own tag, and the parsed object would differ.
    expect(
      JSON.parse(template.replace('<%= longitude %>', '1').replace('<%= latitude %>', '2')),
    ).toStrictEqual({ deviceId: id, coordinate: [1, 2] });
  });

  it('is made ready first, counts a service left running as running, and hands positions on', async () => {
    sdk.device.enabled = true;
    const { service, positions, errors } = configured();
    await settled();
    // The wait before this matters: the adapter takes over the SDK's running state only if no
    // start or stop was asked for meanwhile. An earlier start would reach the SDK.
    service.start();
    await settled();
    expect(sdk.api.ready).toHaveBeenCalledExactlyOnceWith(sdkConfig(CONFIG, null));
    // Already running: no second start.
    expect([service.running, sdk.api.start.mock.calls.length]).toStrictEqual([true, 0]);
    const fix = (latitude: number, longitude: number, sample = false) =>
      ({ coords: { latitude, longitude, accuracy: 900 }, sample }) as Location;
    sdk.device.onLocation!(fix(39.78, -89.65));
    // A sample reading, which must not appear among the positions.
    sdk.device.onLocation!(fix(39.7, -89.6, true));
    sdk.device.onLocationError!(408);
    expect(positions).toStrictEqual([{ latitude: 39.78, longitude: -89.65 }]);
    expect(errors).toStrictEqual([408]);
  });

  it('starts and stops in the order asked, and may start again afterwards', async () => {
    const { service } = configured();
    // All three calls are made before the SDK is ready. The stop still reaches the SDK, because by
    // its turn the first start has set the device to enabled.
    service.start();
    service.stop();
    service.start();
    await settled();
    expect(sdk.api.start).toHaveBeenCalledTimes(2);
    expect(sdk.api.stop).toHaveBeenCalledTimes(1);
    const [firstStart, secondStart] = sdk.api.start.mock.invocationCallOrder;
    const [stop] = sdk.api.stop.mock.invocationCallOrder;
    expect(order(sdk.api.ready) < firstStart && firstStart < stop && stop < secondStart).toBe(true);
    expect([service.running, sdk.device.enabled]).toStrictEqual([true, true]);
  });

  it('reports a start the SDK refused as an error and can be started again', async () => {
    const { service, errors } = configured();
    sdk.api.start.mockRejectedValueOnce('Permission denied');
    service.start();
    // Running is claimed as soon as the start is asked for, and withdrawn when the SDK rejects it.
    expect(service.running).toBe(true);
    await settled();
    expect([service.running, errors]).toStrictEqual([false, ['Permission denied']]);
    service.start();
    await settled();
    expect([service.running, sdk.api.start.mock.calls.length]).toStrictEqual([true, 2]);
  });

  it('takes a new target with its headers, and forgets everything without one', async () => {
    const { service } = configured();
    service.reportTo(TARGET);
    service.reportTo({ ...TARGET });
    await settled();
    expect(sdk.api.setConfig).toHaveBeenCalledExactlyOnceWith(sdkConfig(CONFIG, TARGET));
    // The start is still queued when the target is cleared: the flag drops at once, while the SDK
    // starts and is then stopped.
    service.start();
    sdk.device.queued = 3;
    service.reportTo(null);
    expect(service.running).toBe(false);
    await settled();
    expect([sdk.device.enabled, sdk.device.queued]).toStrictEqual([false, 0]);
    expect(sdk.api.reset).toHaveBeenCalledExactlyOnceWith(sdkConfig(CONFIG, null));
    expect(order(sdk.api.stop) < order(sdk.api.destroyLocations)).toBe(true);
    expect(order(sdk.api.destroyLocations) < order(sdk.api.reset)).toBe(true);
  });

  it('sends the reports kept from an earlier run once, when the first target comes', async () => {
    sdk.device.queued = 2;
    const { service } = configured();
    await settled();
    expect(sdk.api.sync).not.toHaveBeenCalled();
    service.reportTo(TARGET);
    // The new token makes this a different target, so the SDK is configured again. The mocked sync
    // leaves the count at 2, so a second sync is held back by the adapter's own once-a-run flag,
    // not by an empty queue.
    service.reportTo({ ...TARGET, headers: { ...TARGET.headers, Authorization: 'Bearer t2' } });
    await settled();
    expect(sdk.api.sync).toHaveBeenCalledOnce();
    expect(order(sdk.api.setConfig) < order(sdk.api.sync)).toBe(true);
  });

  it('stops and forgets its reports when the backend refuses the token, and keeps others to retry', async () => {
    const { service, refusals } = configured();
    service.reportTo(TARGET);
    service.start();
    await settled();
    sdk.device.queued = 4;
    // Only status 401 counts as a refusal; 500 and 0 leave the service and its 4 reports alone.
    sdk.device.onHttp!({ success: false, status: 500, responseText: '' });
    sdk.device.onHttp!({ success: false, status: 0, responseText: '' });
    await settled();
    expect([service.running, sdk.device.enabled, sdk.device.queued, refusals()]).toStrictEqual([
      true,
      true,
      4,
      0,
    ]);
    sdk.device.onHttp!({ success: false, status: 401, responseText: '' });
    // Checked without waiting: the app hears of the refusal before the SDK has been stopped and
    // emptied.
    expect([service.running, refusals()]).toStrictEqual([false, 1]);
    await settled();
    expect([sdk.device.enabled, sdk.device.queued]).toStrictEqual([false, 0]);
  });

  it('is unavailable in a browser, and loads no SDK there', async () => {
    const { service } = configured('web');
    expect(service.available).toBe(false);
    service.reportTo(TARGET);
    service.start();
    service.stop();
    await settled();
    // Covers `ready` and the listener registrations as well, since configuring returns before the
    // SDK is loaded.
    for (const call of Object.values(sdk.api)) {
      expect(call).not.toHaveBeenCalled();
    }
  });
});
