import { TestBed } from '@angular/core/testing';
import {
  Geolocation,
  GeolocationPlugin,
  Position,
  WatchPositionCallback,
} from '@capacitor/geolocation';
import { WATCH_OPTIONS } from '../../sdk/services/geolocation.service';
import { FakePlatform } from '../platform.fakes';
import {
  CapacitorGeolocation,
  LocationAlways,
  LocationAlwaysPlugin,
  pagePermissionChanges,
} from './geolocation.adapter';
import { DevicePosition, LocationPermission } from './geolocation.port';

const plugin = vi.hoisted(() => ({
  watch: undefined as undefined | WatchPositionCallback,
  resolveWatchId: undefined as undefined | ((id: string) => void),
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: vi.fn<GeolocationPlugin['getCurrentPosition']>(async () => {
      throw new Error('User denied Geolocation');
    }),
    watchPosition: vi.fn<GeolocationPlugin['watchPosition']>((_options, callback) => {
      plugin.watch = callback;
      return new Promise((resolve) => (plugin.resolveWatchId = resolve));
    }),
    clearWatch: vi.fn<GeolocationPlugin['clearWatch']>(async () => undefined),
    checkPermissions: vi.fn<GeolocationPlugin['checkPermissions']>(async () => ({
      location: 'granted',
      coarseLocation: 'granted',
    })),
  },
}));

// In a browser the adapter takes the plugin's web code itself: the same stand-in answers there.
vi.mock('@capacitor/geolocation/dist/esm/web', async () => {
  const { Geolocation: plugin } = await import('@capacitor/geolocation');
  return {
    GeolocationWeb: class {
      constructor() {
        return plugin;
      }
    },
  };
});

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({
    request: vi.fn<LocationAlwaysPlugin['request']>(async () => undefined),
  }),
}));

function adapter(platformName: 'android' | 'web' = 'android'): CapacitorGeolocation {
  const platform = new FakePlatform();
  platform.device.platformName = platformName;
  TestBed.configureTestingModule({ providers: platform.providers() });
  return TestBed.inject(CapacitorGeolocation);
}

const position = (latitude: number, longitude: number): Position => ({
  timestamp: 0,
  coords: {
    latitude,
    longitude,
    accuracy: 20,
    altitude: null,
    altitudeAccuracy: null,
    speed: null,
    heading: null,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
});

describe('CapacitorGeolocation', () => {
  beforeEach(() => vi.clearAllMocks());

  it('watches coarsely, at most every 30 s, and reports each position', async () => {
    const geolocation = adapter();
    const seen: DevicePosition[] = [];
    const watch = geolocation.watchPosition(WATCH_OPTIONS).subscribe((p) => seen.push(p));
    expect(Geolocation.watchPosition).toHaveBeenCalledExactlyOnceWith(
      { enableHighAccuracy: false, timeout: 30000, minimumUpdateInterval: 30000 },
      expect.any(Function),
    );
    plugin.watch!(position(39.78, -89.65));
    expect(seen).toStrictEqual([{ latitude: 39.78, longitude: -89.65 }]);

    plugin.resolveWatchId!('7');
    watch.unsubscribe();
    await vi.waitFor(() =>
      expect(Geolocation.clearWatch).toHaveBeenCalledExactlyOnceWith({ id: '7' }),
    );
  });

  it('clears a watch that was ended before the plugin named it', async () => {
    adapter().watchPosition(WATCH_OPTIONS).subscribe().unsubscribe();
    expect(Geolocation.clearWatch).not.toHaveBeenCalled();
    plugin.resolveWatchId!('8');
    await vi.waitFor(() => expect(Geolocation.clearWatch).toHaveBeenCalledWith({ id: '8' }));
  });

  it('ends the stream and the device watch on a failed reading', async () => {
    const seen: unknown[] = [];
    adapter()
      .watchPosition(WATCH_OPTIONS)
      .subscribe({ next: (p) => seen.push(p), error: (e) => seen.push(e) });
    plugin.resolveWatchId!('9');
    await vi.waitFor(() => expect(plugin.watch).toBeDefined());
    const noFix = Object.assign(new Error('Position unavailable'), { code: 2 });
    plugin.watch!(null, noFix);
    expect(seen).toStrictEqual([noFix]);
    await vi.waitFor(() =>
      expect(Geolocation.clearWatch).toHaveBeenCalledExactlyOnceWith({ id: '9' }),
    );
  });

  it('fails the stream when the plugin will not start a watch', async () => {
    vi.mocked(Geolocation.watchPosition).mockRejectedValueOnce(new Error('no location services'));
    const failed = await new Promise((resolve) =>
      adapter().watchPosition(WATCH_OPTIONS).subscribe({ error: resolve }),
    );
    expect(failed).toStrictEqual(new Error('no location services'));
  });

  it('asks for "always" location through the app plugin on a phone, then reads the state', async () => {
    await expect(adapter('android').requestAlwaysPermission()).resolves.toBe('granted');
    expect(LocationAlways.request).toHaveBeenCalledTimes(1);
    expect(Geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('asks a browser through a position request, quietly when it is refused', async () => {
    const error = vi.spyOn(console, 'error');
    await expect(adapter('web').requestAlwaysPermission()).resolves.toBe('granted');
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(LocationAlways.request).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('pagePermissionChanges', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("tells each change of the page's location permission until unsubscribed", async () => {
    const status = Object.assign(new EventTarget(), { state: 'prompt' as PermissionState });
    const query = vi.fn(async () => status);
    vi.stubGlobal('navigator', { permissions: { query } });
    const seen: LocationPermission[] = [];
    const following = pagePermissionChanges().subscribe((state) => seen.push(state));
    await vi.waitFor(() => expect(query).toHaveBeenCalledWith({ name: 'geolocation' }));
    await Promise.resolve();
    for (const state of ['denied', 'granted'] as const) {
      status.state = state;
      status.dispatchEvent(new Event('change'));
    }
    following.unsubscribe();
    status.state = 'denied';
    status.dispatchEvent(new Event('change'));
    expect(seen).toStrictEqual(['denied', 'granted']);
  });

  it.each([
    ['no Permissions API', {}, 0],
    [
      'a query that is refused',
      { permissions: { query: () => Promise.reject(new TypeError('x')) } },
      1,
    ],
    [
      'a query that throws',
      {
        permissions: {
          query: () => {
            throw new TypeError('x');
          },
        },
      },
      1,
    ],
  ])('tells nothing where the browser cannot say: %s', async (_case, browser, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('navigator', browser);
    const none: LocationPermission[] = [];
    pagePermissionChanges().subscribe({
      next: (state) => none.push(state),
      error: (e) => none.push(e),
    });
    await new Promise((resolve) => setTimeout(resolve));
    expect(none).toStrictEqual([]);
    expect(error).toHaveBeenCalledTimes(logged);
  });
});
