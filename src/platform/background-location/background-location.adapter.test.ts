/*
 * Runs the background-location adapter against a mocked plugin, with the platform name deciding
 * whether it counts as a phone. The mock keeps the callback handed to its start, and the tests
 * play the device by calling it with a position or an error. The adapter reaches the plugin
 * through promises, so plugin calls are awaited, while its running flag changes at once.
 */
import { TestBed } from '@angular/core/testing';
import {
  BackgroundGeolocation,
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
} from '@capgo/background-geolocation';
import { FakePlatform } from '../platform.fakes';
import { BackgroundLocationConfig, BackgroundPosition } from './background-location.port';
import { NativeBackgroundLocation, startOptions } from './background-location.adapter';

const BACKGROUND_LOCATION_CONFIG: BackgroundLocationConfig = {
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

type Callback = Parameters<BackgroundGeolocationPlugin['start']>[1];

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({ callback: undefined as undefined | Callback }));

vi.mock('@capgo/background-geolocation', () => ({
  BackgroundGeolocation: {
    start: vi.fn<BackgroundGeolocationPlugin['start']>(async (_options, callback) => {
      // A start rejected through `mockRejectedValueOnce` bypasses this body, so the callback stays
      // undefined there.
      plugin.callback = callback;
    }),
    stop: vi.fn<BackgroundGeolocationPlugin['stop']>(async () => undefined),
  },
}));

function configured(platformName: 'ios' | 'web' = 'ios') {
  const platform = new FakePlatform();
  // Set before the service is injected, because the adapter reads its availability once, on
  // construction.
  platform.device.platformName = platformName;
  TestBed.configureTestingModule({ providers: platform.providers() });
  const service = TestBed.inject(NativeBackgroundLocation);
  const positions: BackgroundPosition[] = [];
  const errors: unknown[] = [];
  service.configure(
    BACKGROUND_LOCATION_CONFIG,
    (position) => positions.push(position),
    (error) => errors.push(error),
  );
  return { service, positions, errors };
}

describe('NativeBackgroundLocation', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the mock implementations, so start still captures the
    // callback in the next test.
    vi.clearAllMocks();
    plugin.callback = undefined;
  });

  it('maps the configuration onto the values the plugin takes', () => {
    expect(startOptions(BACKGROUND_LOCATION_CONFIG)).toStrictEqual({
      backgroundTitle: 'Ostrel',
      backgroundMessage: 'Monitoring for alerts in your area.',
      requestPermissions: false,
      stale: false,
      distanceFilter: 200,
    });
    // Without the foreground notification the plugin reports only while the app is in front.
    expect(
      startOptions({ ...BACKGROUND_LOCATION_CONFIG, startForeground: false }).backgroundMessage,
    ).toBeUndefined();
  });

  it('starts once, and hands positions and errors over', async () => {
    const { service, positions, errors } = configured();
    service.start();
    // The second call returns early because the running flag is set synchronously, before the
    // plugin has loaded.
    service.start();
    await vi.waitFor(() => expect(plugin.callback).toBeDefined());
    expect(BackgroundGeolocation.start).toHaveBeenCalledExactlyOnceWith(
      startOptions(BACKGROUND_LOCATION_CONFIG),
      expect.any(Function),
    );
    const fix = { latitude: 39.78, longitude: -89.65, accuracy: 30 } as Location;
    const failure = Object.assign(new Error('no fix'), { code: 'TIMEOUT' }) as CallbackError;
    plugin.callback!(fix);
    plugin.callback!(undefined, failure);
    // The accuracy of 30 is dropped: the adapter builds a new object with the two coordinates
    // only.
    expect(positions).toStrictEqual([{ latitude: 39.78, longitude: -89.65 }]);
    expect(errors).toStrictEqual([failure]);
  });

  it('stops only what it started, in order, and may start again afterwards', async () => {
    const { service } = configured();
    // Nothing has started, so this stop is ignored, as is the second of the two below; the plugin
    // sees start, stop, start.
    service.stop();
    service.start();
    service.stop();
    service.stop();
    service.start();
    await vi.waitFor(() => expect(BackgroundGeolocation.start).toHaveBeenCalledTimes(2));
    expect(BackgroundGeolocation.stop).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks in one sequence, so the numbers of start and stop can
    // be compared.
    const order = (fn: unknown) => vi.mocked(fn as () => void).mock.invocationCallOrder;
    const [firstStart, secondStart] = order(BackgroundGeolocation.start);
    const [stop] = order(BackgroundGeolocation.stop);
    expect(firstStart < stop && stop < secondStart).toBe(true);
  });

  it('reports a start the plugin refused as an error and can be started again', async () => {
    const { service, errors } = configured();
    const refusal = Object.assign(new Error('Location services disabled.'), {
      code: 'NOT_AUTHORIZED',
    });
    // Only the first start is refused; the retry below falls back to the resolving mock.
    vi.mocked(BackgroundGeolocation.start).mockRejectedValueOnce(refusal);
    service.start();
    // Still true here, since the refusal arrives asynchronously and only then resets the flag.
    expect(service.running).toBe(true);
    await vi.waitFor(() => expect(errors).toStrictEqual([refusal]));
    expect(service.running).toBe(false);
    service.start();
    await vi.waitFor(() => expect(BackgroundGeolocation.start).toHaveBeenCalledTimes(2));
  });

  it('counts a plugin that was already running as running', async () => {
    const { service, errors } = configured();
    vi.mocked(BackgroundGeolocation.start).mockRejectedValueOnce(
      Object.assign(new Error('Location tracking already started'), { code: 'ALREADY_STARTED' }),
    );
    service.start();
    await vi.waitFor(() => expect(BackgroundGeolocation.start).toHaveBeenCalledOnce());
    // A timer turn lets the rejection reach the adapter's catch handler first; otherwise the empty
    // error list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve));
    expect([service.running, errors]).toStrictEqual([true, []]);
  });

  it('keeps running after a failed reading', async () => {
    const { service, errors } = configured();
    service.start();
    await vi.waitFor(() => expect(plugin.callback).toBeDefined());
    // A reading's error comes through the callback, not the start promise, so it is reported
    // without touching the running flag.
    plugin.callback!(
      undefined,
      Object.assign(new Error('no fix'), { code: 'TIMEOUT' }) as CallbackError,
    );
    expect([service.running, errors.length]).toStrictEqual([true, 1]);
  });

  it('is unavailable in a browser', async () => {
    const { service } = configured('web');
    expect(service.available).toBe(false);
    service.start();
    service.stop();
    // Gives any deferred plugin call time to show up before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(BackgroundGeolocation.start).not.toHaveBeenCalled();
    expect(BackgroundGeolocation.stop).not.toHaveBeenCalled();
  });
});
