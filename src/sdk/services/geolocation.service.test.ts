/*
 * Runs GeolocationService on a fake platform and Angular's HTTP testing backend, so that
 * permission, fixes, watch readings and geocoding answers come when a test wants them. `create`
 * builds the service and records what it publishes, but an update stays pending until the test
 * fires ready. It then passes through permission, a fix and a geocoding request, which
 * `geocodingRequest` catches for the test to answer. These steps settle asynchronously, so tests
 * wait for a visible effect before asserting, and `afterPendingStarts` helps where the expected
 * effect is that no watch starts.
 */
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

/**
 * The service takes the name from the third feature, so the first two are decoys: reading the
 * wrong one would give the city "a" or "b".
 */
function answer(placeName = PLACE) {
  return { features: [{ place_name: 'a' }, { place_name: 'b' }, { place_name: placeName }] };
}

interface Started {
  service: GeolocationService;
  platform: FakePlatform;
  backend: HttpTestingController;
  published: Array<Site | null>;
}

/**
 * The constructor has already asked for an update when this returns, but that waits for `ready()`,
 * so a test can still arrange the platform before `fireReady`.
 */
function create(state: LocationPermission = 'granted'): Started {
  const platform = new FakePlatform();
  platform.geolocation.state = state;
  TestBed.configureTestingModule({
    providers: [...platform.providers(), provideHttpClient(), provideHttpClientTesting()],
  });
  const service = TestBed.inject(GeolocationService);
  const published: Array<Site | null> = [];
  // A new subscriber gets the current value at once, so `published` starts as [null] and the first
  // record brings its length to 2. The length checks in the tests build on that.
  service.currLocationObservable.subscribe((site) => published.push(site));
  return { service, platform, backend: TestBed.inject(HttpTestingController), published };
}

/** The next reverse-geocoding request, once it has been sent. */
function geocodingRequest(backend: HttpTestingController): Promise<TestRequest> {
  // `expectOne` throws while nothing matches, and `waitFor` tries again until it succeeds. A match
  // takes the request off the open list, so the next call finds a later request.
  return vi.waitFor(() => backend.expectOne((r) => r.url.startsWith(geocodingPath)));
}

/**
 * Waits until every start of tracking already waiting for its permission answer has decided:
 * a fix asked for now waits on the same answers, and comes after them.
 */
async function afterPendingStarts({ service, platform, published }: Started): Promise<void> {
  // One of the two counts grows by one, whichever way the permission goes, so their sum shows that
  // the marker is through. Earlier updates must have finished first, or their own fixes and
  // publications would upset the sum.
  const [fixes, publications] = [platform.geolocation.fixCount, published.length];
  platform.geolocation.nextFix = new Error('the marker fix');
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  service.updateCurrentLocation();
  // Permitted, the marker asks for a fix (which fails); refused, it publishes null.
  await vi.waitFor(() =>
    expect(platform.geolocation.fixCount + published.length).toBe(fixes + publications + 1),
  );
  errors.mockRestore();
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
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('waits for ready, then publishes the current site named by the third feature', async () => {
    const { backend, platform, published, service } = create();
    expect(platform.geolocation.fixCount).toBe(0);
    platform.lifecycle.fireReady();
    const request = await geocodingRequest(backend);
    expect(request.request.url).toBe(`${geocodingPath}-89.6501,39.7817.json`);
    request.flush(answer());
    await vi.waitFor(() => expect(published).toHaveLength(2));
    // The name is split at its commas without trimming, so "Springfield, Illinois, United States"
    // gives the city "Springfield" and the state " Illinois" with its leading space. The leading
    // null is the value held before the first update.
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
    await vi.waitFor(() => expect(published).toHaveLength(2));
    expect(published[1]).toMatchObject({ city: 'Antarctica', state: '', address: 'Antarctica' });
  });

  it.each(['denied', 'prompt'] as const)(
    'publishes null and starts no watch when permission is %s',
    async (state) => {
      const started = create(state);
      const { service, platform, backend, published } = started;
      platform.lifecycle.fireReady();
      service.startTracking();
      // The first null is the initial value and the second comes from the constructor's update. A
      // refused `startTracking` publishes nothing, so the marker is needed to know that it has
      // decided.
      await vi.waitFor(() => expect(published).toStrictEqual([null, null]));
      await afterPendingStarts(started);
      expect(platform.geolocation.fixCount).toBe(0);
      expect(platform.geolocation.watchOptions).toStrictEqual([]);
      backend.verify();
    },
  );

  // The second column is the fault: null fails the fix itself, "http" answers with status 503, and
  // other values are sent as the body. The string "null" means a JSON null body, because null is
  // already taken.
  it.each([
    ['a failed fix', null],
    ['a failed geocoding request', 'http'],
    ['fewer than three features', { features: [{ place_name: 'a' }, { place_name: 'b' }] }],
    ['no features', {}],
    ['a third feature without a name', { features: [{}, {}, { id: 'place.1' }] }],
    ['a third name that is not text', { features: [{}, {}, { place_name: ['Springfield'] }] }],
    ['null', 'null'],
  ])('keeps the previous record after %s', async (_case, fault) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, platform, backend, published } = create();
    platform.lifecycle.fireReady();
    (await geocodingRequest(backend)).flush(answer());
    await vi.waitFor(() => expect(published).toHaveLength(2));
    const previous = service.currLocation;

    if (fault === null) {
      platform.geolocation.nextFix = new Error('no fix');
    }
    service.updateCurrentLocation();
    if (fault === 'http') {
      (await geocodingRequest(backend)).flush('down', { status: 503, statusText: 'Unavailable' });
    } else if (fault !== null) {
      (await geocodingRequest(backend)).flush(fault === 'null' ? null : fault);
    }
    // One line in the log, and nothing published.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledOnce());
    // A failed fix must not lead to a geocoding request; in the other cases the one request has
    // been answered.
    backend.verify();
    expect(published).toHaveLength(2);
    expect(service.currLocation).toBe(previous);
  });

  it('lets the watch start an update only 30 s after the last one, and a resume at once', async () => {
    // Faking Date alone controls the interval check, which compares `Date.now()` values, and
    // leaves timeouts real. Time 0 is set before `create` because the constructor notes the time
    // of its own update.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(0);
    const { service, platform, backend } = create();
    platform.lifecycle.fireReady();
    (await geocodingRequest(backend)).flush(answer());
    service.startTracking();
    await vi.waitFor(() => expect(platform.geolocation.watching).toBe(1));
    expect(platform.geolocation.watchOptions).toStrictEqual([
      { frequency: 30000, enableHighAccuracy: false },
    ]);
    // The watch decides at once whether a report starts an update.
    const updates = vi.spyOn(service, 'updateCurrentLocation');
    const position = { latitude: 1, longitude: 2 };
    // Returns the running total of updates since the spy was placed, so the expected numbers below
    // accumulate.
    const at = (time: number, event: () => void) => {
      vi.setSystemTime(time);
      event();
      return updates.mock.calls.length;
    };

    // Measured from the constructor's update at 0, 10 s is too early, while exactly 30 s is enough
    // because the comparison is >=. That update moves the mark to 30 s.
    expect(at(10_000, () => platform.geolocation.emit(position))).toBe(0);
    expect(at(30_000, () => platform.geolocation.emit(position))).toBe(1);
    // The update asks for a fresh fix; the watch's own position is not used.
    (await geocodingRequest(backend)).flush(answer());
    expect(platform.geolocation.fixCount).toBe(2);

    // A resume ignores the interval: it starts an update after 15 s and moves the mark to 45 s. A
    // reading at 70 s is then 25 s later and too early, and one at 75 s is exactly 30 s later.
    expect(at(45_000, () => platform.lifecycle.fireResume())).toBe(2);
    (await geocodingRequest(backend)).flush(answer());
    // The resume restarted the interval.
    expect(at(70_000, () => platform.geolocation.emit(position))).toBe(2);
    expect(at(75_000, () => platform.geolocation.emit(position))).toBe(3);
    (await geocodingRequest(backend)).flush(answer());
    expect(platform.geolocation.fixCount).toBe(4);
  });

  it('runs one watch at most, and none after a stop, even a stop before the start settled', async () => {
    const started = create();
    const { service, platform, backend, published } = started;
    platform.lifecycle.fireReady();
    (await geocodingRequest(backend)).flush(answer());
    // The first record must be in before the marker takes its counts, or its publication would be
    // mistaken for the marker's.
    await vi.waitFor(() => expect(published).toHaveLength(2));
    service.startTracking();
    service.startTracking();
    await afterPendingStarts(started);
    // `watchOptions` gains an entry for each watch started and `watching` counts those running
    // now, so the former would also reveal a second watch that had already ended.
    expect(platform.geolocation.watchOptions).toHaveLength(1);
    expect(platform.geolocation.watching).toBe(1);
    service.stopTracking();
    expect(platform.geolocation.watching).toBe(0);
    expect(service.tracking).toBe(false);

    service.startTracking();
    // The start is still waiting for its permission answer, so there is no subscription to end.
    // The cleared tracking flag is what keeps the late start from opening a watch.
    service.stopTracking();
    await afterPendingStarts(started);
    expect(platform.geolocation.watchOptions).toHaveLength(1);
    service.startTracking();
    await vi.waitFor(() => expect(platform.geolocation.watching).toBe(1));
    expect(platform.geolocation.watchOptions).toHaveLength(2);
  });

  it('lets the last geocoding answer win when updates overlap', async () => {
    const { service, platform, backend, published } = create();
    platform.lifecycle.fireReady();
    service.updateCurrentLocation();
    const [first, second] = await vi.waitFor(() => {
      // The constructor's update and the explicit one are both open, and `expectOne` would throw
      // on two matches.
      const found = backend.match((r) => r.url.startsWith(geocodingPath));
      expect(found).toHaveLength(2);
      return found;
    });
    // Answered in reverse order: the service does not number its updates, so the answer that
    // arrives last is kept although its request went out first.
    second.flush(answer('Peoria, Illinois, United States'));
    await vi.waitFor(() => expect(published).toHaveLength(2));
    first.flush(answer('Decatur, Illinois, United States'));
    await vi.waitFor(() => expect(published).toHaveLength(3));
    expect(published.map((site) => site?.city)).toStrictEqual([undefined, 'Peoria', 'Decatur']);
    expect(service.currLocation?.city).toBe('Decatur');
  });

  describe('a watch that fails', () => {
    /** What a browser or phone says when it has no fix for a while (a tunnel). */
    const NO_FIX = Object.assign(new Error('Position unavailable'), { code: 2 });

    /** Tracking with a first current location in, and the clock in the test's hands. */
    async function tracking(): Promise<Started> {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const started = create();
      const { service, platform, backend } = started;
      platform.lifecycle.fireReady();
      (await geocodingRequest(backend)).flush(answer());
      service.startTracking();
      await vi.waitFor(() => expect(platform.geolocation.watching).toBe(1));
      // Faked only now, because the setup above waits in real time. From here the retry waits and
      // Date move together as the test advances them.
      vi.useFakeTimers();
      return started;
    }

    it('starts again after 5, 15 and 30 s, then every minute, logged once; a reading starts the waits over', async () => {
      const { platform } = await tracking();
      const watches = () => platform.geolocation.watchOptions.length;
      const fail = async () => {
        platform.geolocation.failWatch(NO_FIX);
        // The failure looks at the permission before it decides.
        await vi.advanceTimersByTimeAsync(0);
        expect(platform.geolocation.watching).toBe(0);
      };
      await fail();
      // Tests both sides of the boundary: no new watch 1 ms before the wait ends, one when it is
      // over. The round then fails that watch to arm the next wait.
      for (const wait of [5_000, 15_000, 30_000, 60_000, 60_000]) {
        const before = watches();
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(watches()).toBe(before);
        await vi.advanceTimersByTimeAsync(1);
        expect(watches()).toBe(before + 1);
        expect(platform.geolocation.watching).toBe(1);
        await fail();
      }
      // Six failures have happened, one before the loop and five in it, with no reading between
      // them to clear the logged flag.
      expect(console.error).toHaveBeenCalledExactlyOnceWith(
        'the position watch failed; it starts again shortly',
        NO_FIX,
      );

      // The loop's last failure armed another 60 s wait, which must pass before a watch can give a
      // reading.
      await vi.advanceTimersByTimeAsync(60_000);
      platform.geolocation.emit({ latitude: 1, longitude: 2 });
      await fail();
      // Without the reading this wait would again be a minute, so a watch after 5 s shows that the
      // sequence went back to its start.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(platform.geolocation.watching).toBe(1);
      // A failure after a reading is news again.
      expect(console.error).toHaveBeenCalledTimes(2);
    });

    it('lets a watch that came back start updates, and a far move becomes the current location', async () => {
      const { service, platform, backend, published } = await tracking();
      platform.geolocation.failWatch(NO_FIX);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(platform.geolocation.watching).toBe(1);
      // With the 5 s retry wait, at least 35 s have passed since the constructor's update, so the
      // next reading is past the 30 s interval.
      await vi.advanceTimersByTimeAsync(30_000);
      platform.geolocation.nextFix = { latitude: 35.4676, longitude: -97.5164 };
      platform.geolocation.emit({ latitude: 35.4676, longitude: -97.5164 });
      const request = await vi.waitFor(() =>
        backend.expectOne((r) => r.url.startsWith(geocodingPath)),
      );
      expect(request.request.url).toBe(`${geocodingPath}-97.5164,35.4676.json`);
      request.flush(answer('Oklahoma City, Oklahoma, United States'));
      await vi.waitFor(() => expect(published).toHaveLength(3));
      expect(service.currLocation?.city).toBe('Oklahoma City');
    });

    it('is not started again after a stop, even one made while waiting', async () => {
      const { service, platform } = await tracking();
      platform.geolocation.failWatch(NO_FIX);
      // One second into the 5 s wait there is no watch to end, so the stop has to cancel the
      // pending restart.
      await vi.advanceTimersByTimeAsync(1_000);
      service.stopTracking();
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(platform.geolocation.watchOptions).toHaveLength(1);
      expect(service.tracking).toBe(false);
    });

    it('stops for a refused permission, drops the current location and says it is refused', async () => {
      const { service, platform, published } = await tracking();
      expect(service.locationRefused()).toBe(false);
      // The service decides by reading the permission again, not by the error's code, so the state
      // must change before the watch fails.
      platform.geolocation.state = 'denied';
      platform.geolocation.failWatch(
        Object.assign(new Error('User denied Geolocation'), { code: 1 }),
      );
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(platform.geolocation.watchOptions).toHaveLength(1);
      expect(published.at(-1)).toBeNull();
      expect(service.locationRefused()).toBe(true);
      // A refusal is the user's decision, not a failure.
      expect(console.error).not.toHaveBeenCalled();
    });
  });

  describe('permission changed outside the app', () => {
    /** Every answer of the fakes is in: only requests to the backend stay open. */
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    const STATES = { refused: 'denied', 'never asked': 'prompt', granted: 'granted' } as const;

    it.each([
      // Allowed after a refusal: a fresh position, and the watch tracking asked for.
      ['refused', 'granted', 'resumed'],
      // The first answer to the app's own question is the permission loop's to act on.
      ['never asked', 'granted', 'left to the loop'],
      ['granted', 'denied', 'dropped'],
    ] as const)('from %s to %s: %s', async (from, to, outcome) => {
      const { service, platform, backend, published } = create(STATES[from]);
      platform.lifecycle.fireReady();
      if (from === 'granted') {
        (await geocodingRequest(backend)).flush(answer());
      }
      // Turns tracking on even where permission is missing. No watch opens then, but an allowance
      // after a refusal starts one because of it.
      service.startTracking();
      await settle();
      const fixes = platform.geolocation.fixCount;
      const watches = platform.geolocation.watchOptions.length;
      const publications = published.length;

      // The outcome depends on the permission last read: a change to granted acts only after a
      // refusal, and "prompt" does not count as one.
      platform.geolocation.changePermission(to);
      await settle();
      if (outcome === 'resumed') {
        (await geocodingRequest(backend)).flush(answer());
        await settle();
      }
      expect(service.locationRefused()).toBe(to === 'denied');
      expect(platform.geolocation.fixCount - fixes).toBe(outcome === 'resumed' ? 1 : 0);
      expect(platform.geolocation.watchOptions.length - watches).toBe(
        outcome === 'resumed' ? 1 : 0,
      );
      // Zero has two causes: the refusal ended a running watch, while in the never asked case none
      // was opened.
      expect(platform.geolocation.watching).toBe(outcome === 'resumed' ? 1 : 0);
      expect(published.slice(publications)).toStrictEqual(
        outcome === 'resumed'
          ? [expect.objectContaining({ city: 'Springfield' })]
          : outcome === 'dropped'
            ? [null]
            : [],
      );
      backend.verify();
    });
  });
});
