import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONFIG } from '../../config/app-config';
import { SiteRecord as Site } from '../../wire/sites';
import { FakePlatform } from '../../platform/platform.fakes';
import { LocationPermission } from '../../platform/geolocation/geolocation.port';
import { GeolocationService, permissionStatus } from './geolocation.service';

const PLACE = 'Springfield, Illinois, United States';
const geocodingPath = `${CONFIG.mapbox.endpoint}/geocoding/v5/mapbox.places/`;

function answer(placeName = PLACE) {
  return { features: [{ place_name: 'a' }, { place_name: 'b' }, { place_name: placeName }] };
}

interface Started {
  service: GeolocationService;
  platform: FakePlatform;
  backend: HttpTestingController;
  published: Array<Site | null>;
}

function create(state: LocationPermission = 'granted'): Started {
  const platform = new FakePlatform();
  platform.geolocation.state = state;
  TestBed.configureTestingModule({
    providers: [...platform.providers(), provideHttpClient(), provideHttpClientTesting()],
  });
  const service = TestBed.inject(GeolocationService);
  const published: Array<Site | null> = [];
  service.currLocationObservable.subscribe((site) => published.push(site));
  return { service, platform, backend: TestBed.inject(HttpTestingController), published };
}

/** Lets the permission, fix and ready promises settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

async function geocodingRequest(backend: HttpTestingController): Promise<TestRequest> {
  await settle();
  return backend.expectOne((r) => r.url.startsWith(geocodingPath));
}

describe('location permission status', () => {
  it.each([
    ['prompt', 'ios', false, 'not_determined'],
    ['granted', 'ios', true, 'authorized'],
    ['denied', 'ios', false, 'denied'],
    ['prompt', 'android', false, 'NOT_REQUESTED'],
    ['prompt-with-rationale', 'android', false, 'DENIED'],
    ['granted', 'android', true, 'GRANTED'],
    ['denied', 'android', false, 'DENIED_ALWAYS'],
  ] as const)('%s on %s: enabled %s, mode %s', (state, platform, enabled, mode) => {
    expect(permissionStatus(state, platform)).toStrictEqual({ enabled, mode });
  });
});

describe('GeolocationService', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for ready, then publishes the current site named by the third feature', async () => {
    const { backend, platform, published, service } = create();
    await settle();
    expect(platform.geolocation.fixCount).toBe(0);
    platform.lifecycle.fireReady();
    const request = await geocodingRequest(backend);
    expect(request.request.url).toBe(`${geocodingPath}-89.6501,39.7817.json`);
    request.flush(answer());
    await settle();
    expect(published).toStrictEqual([
      null,
      {
        uri: 'local:current',
        lat: 39.7817,
        lon: -89.6501,
        name: 'Current Location',
        image: {
          url: 'assets/img/background/dash.png',
          attributionName: null,
          attributionLink: null,
        },
        address: PLACE,
        city: 'Springfield',
        state: ' Illinois',
        weather: null,
        monitored: true,
        readOnly: true,
      },
    ]);
    expect(service.currLocation).toBe(published[1]);
  });

  it('gives an empty state to a place name without a comma', async () => {
    const { backend, platform, published } = create();
    platform.lifecycle.fireReady();
    (await geocodingRequest(backend)).flush(answer('Antarctica'));
    await settle();
    expect(published[1]).toMatchObject({ city: 'Antarctica', state: '', address: 'Antarctica' });
  });

  it.each(['denied', 'prompt'] as const)(
    'publishes null and starts no watch when permission is %s',
    async (state) => {
      const { service, platform, backend, published } = create(state);
      platform.lifecycle.fireReady();
      service.startTracking();
      await settle();
      expect(published).toStrictEqual([null, null]);
      expect(platform.geolocation.fixCount).toBe(0);
      expect(platform.geolocation.watching).toBe(0);
      backend.verify();
    },
  );

  it.each([
    ['a failed fix', 'fix'],
    ['fewer than three features', 'short'],
    ['a failed geocoding request', 'http'],
  ])('keeps the previous record after %s', async (_case, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, platform, backend, published } = create();
    platform.lifecycle.fireReady();
    (await geocodingRequest(backend)).flush(answer());
    await settle();
    const previous = service.currLocation;

    if (fault === 'fix') {
      platform.geolocation.nextFix = new Error('no fix');
    }
    service.updateCurrentLocation();
    if (fault !== 'fix') {
      const request = await geocodingRequest(backend);
      if (fault === 'short') {
        request.flush({ features: [{ place_name: 'a' }, { place_name: 'b' }] });
        await settle();
      } else {
        request.flush('down', { status: 503, statusText: 'Unavailable' });
        await settle();
      }
    }
    await settle();
    backend.verify();
    expect(published).toHaveLength(2);
    expect(service.currLocation).toBe(previous);
  });

  it('lets the watch start an update only 30 s after the last one, and a resume at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    const { service, platform, backend } = create();
    platform.lifecycle.fireReady();
    (await geocodingRequest(backend)).flush(answer());
    await settle();
    service.startTracking();
    await settle();
    expect(platform.geolocation.watching).toBe(1);
    expect(platform.geolocation.watchOptions).toStrictEqual([
      { frequency: 30000, enableHighAccuracy: false },
    ]);
    const fixes = () => platform.geolocation.fixCount;
    const position = { latitude: 1, longitude: 2 };

    vi.setSystemTime(10_000);
    platform.geolocation.emit(position);
    await settle();
    expect(fixes()).toBe(1);

    vi.setSystemTime(30_000);
    platform.geolocation.emit(position);
    // The update asks for a fresh fix; the watch's own position is not used.
    (await geocodingRequest(backend)).flush(answer());
    await settle();
    expect(fixes()).toBe(2);

    vi.setSystemTime(45_000);
    platform.lifecycle.fireResume();
    (await geocodingRequest(backend)).flush(answer());
    await settle();
    expect(fixes()).toBe(3);

    // The resume restarted the interval.
    vi.setSystemTime(70_000);
    platform.geolocation.emit(position);
    await settle();
    expect(fixes()).toBe(3);
    vi.setSystemTime(75_000);
    platform.geolocation.emit(position);
    (await geocodingRequest(backend)).flush(answer());
    await settle();
    expect(fixes()).toBe(4);
  });

  it('runs one watch at most, and none after a stop, even a stop before the start settled', async () => {
    const { service, platform, backend } = create();
    platform.lifecycle.fireReady();
    (await geocodingRequest(backend)).flush(answer());
    await settle();
    service.startTracking();
    service.startTracking();
    await settle();
    expect(platform.geolocation.watching).toBe(1);
    service.stopTracking();
    expect(platform.geolocation.watching).toBe(0);
    expect(service.tracking).toBe(false);

    service.startTracking();
    service.stopTracking();
    await settle();
    expect(platform.geolocation.watching).toBe(0);
    service.startTracking();
    await settle();
    expect(platform.geolocation.watching).toBe(1);
  });

  it('lets the last geocoding answer win when updates overlap', async () => {
    const { service, platform, backend, published } = create();
    platform.lifecycle.fireReady();
    await settle();
    service.updateCurrentLocation();
    await settle();
    const [first, second] = backend.match((r) => r.url.startsWith(geocodingPath));
    second.flush(answer('Peoria, Illinois, United States'));
    await settle();
    first.flush(answer('Decatur, Illinois, United States'));
    await settle();
    expect(published.map((site) => site?.city)).toStrictEqual([undefined, 'Peoria', 'Decatur']);
    expect(service.currLocation?.city).toBe('Decatur');
  });
});
