import {
  HttpErrorResponse,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { CONFIG } from '../config/app-config';
import { Site } from '../models/site.model';
import { emptyWeatherView } from '../models/weather.model';
import { LocationPermission } from '../platform/geolocation/geolocation.port';
import { FakePlatform } from '../platform/platform.fakes';
import { SiteService } from '../providers/site.service';
import { AuthService } from '../sdk/services/auth.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { Settings } from '../wire/settings';
import { Forecast } from '../wire/weather';

export const TOKEN = 'token-1';
export const SIGNED_IN = JSON.stringify({
  authenticated: true,
  token: TOKEN,
  account: { firstName: 'A', lastName: 'B' },
});
export const action = (name: string) => `${CONFIG.prodUrl}/v1/actions/${name}`;
export const PHOTO_PATH = '/services/rest/';
export const GEOCODING = `${CONFIG.mapbox.endpoint}/geocoding/v5/mapbox.places/`;

export const FORECAST: Forecast = {
  observations: { time: 1, currTemp: 70, summary: 'Sunny', icon: 'sunny.png', wind: 5 },
  daily: { day: [], icons: [], minTemp: [], maxTemp: [] },
  hourly: { hour: [], icons: [], avgTemp: [] },
};
export const PHOTO = {
  id: '7',
  secret: 's',
  server: '1',
  farm: 2,
  owner: 'o',
  ownername: 'Ann',
  pathalias: 'ann',
};

export function custom(
  name: string,
  address: string,
  uri = `local:${name.length}${address.length}`,
): Site {
  return {
    uri,
    lat: 40,
    lon: -90,
    name,
    address,
    city: 'null',
    state: 'null',
    monitored: false,
    readOnly: false,
    weather: emptyWeatherView(),
    image: null,
  };
}

/** The one site URI a weather request asks for. */
export const weatherUri = (request: HttpRequest<unknown>) =>
  Object.keys(JSON.parse(request.body as string).sites)[0];

/** In place of an answer: the request fails with a server error. */
export const FAILS = Symbol('fails');

export const point = (uri: string, name: string) => ({
  uri,
  latitude: 1,
  longitude: 2,
  name,
  address: `${name} Rd`,
});

export interface Options {
  stored?: string;
  /** The copy of "sites" last written whole, kept beside it. */
  storedCopy?: string;
  auth?: string;
  settings?: Partial<Settings>;
  location?: LocationPermission;
  /** Holds the settings read back until the test releases it. */
  holdSettings?: boolean;
  /** The test answers weather, photo and geocoding requests itself. */
  holdOutsideAnswers?: boolean;
}

/** The site store with the real services around it, on the fake platform. */
export class Harness {
  readonly platform = new FakePlatform();
  service!: SiteService;
  backend!: HttpTestingController;
  private readonly published: Array<readonly Readonly<Site>[] | null> = [];
  private readonly moves: Array<Readonly<Site> | null> = [];
  /**
   * The site lists published so far. The broadcasts follow the store's state once Angular has
   * run its effects; reading them runs the effects first.
   */
  get lists(): Array<readonly Readonly<Site>[] | null> {
    TestBed.tick();
    return this.published;
  }
  /** The current sites published after moves within a city, as `lists` are read. */
  get currents(): Array<Readonly<Site> | null> {
    TestBed.tick();
    return this.moves;
  }
  /** The site URIs whose weather was asked for, and the positions photos were asked for. */
  readonly asked = { weather: [] as string[], photos: 0 };
  /** What the geocoding, weather and photo services answer while the test does not hold them. */
  placeName = 'Springfield, Illinois, United States';
  weatherAnswer: (uri: string) => unknown = (uri) => ({ forecasts: { [uri]: FORECAST } });
  photoAnswer: unknown = { photos: { photo: [PHOTO] } };
  private holdOutside = false;
  private readonly taken: TestRequest[] = [];
  releaseSettings: () => void = () => undefined;

  async start(options: Options = {}): Promise<this> {
    const { storage, secureStorage, geolocation } = this.platform;
    this.holdOutside = options.holdOutsideAnswers ?? false;
    geolocation.state = options.location ?? 'denied';
    if (options.stored !== undefined) {
      storage.data.set('sites', options.stored);
    }
    if (options.storedCopy !== undefined) {
      storage.data.set('sites.lastReadable', options.storedCopy);
    }
    if (options.auth) {
      secureStorage.data.set('skyvaneAuth', options.auth);
    }
    if (options.settings) {
      storage.data.set(
        'settings',
        JSON.stringify({
          tempUnits: 'f',
          dataMode: 'prod',
          showAds: false,
          devEnabled: false,
          ...options.settings,
        }),
      );
    }
    if (options.holdSettings) {
      const get = storage.get.bind(storage);
      const held = new Promise<void>((resolve) => (this.releaseSettings = resolve));
      storage.get = async (key) => (key === 'settings' ? held.then(() => get(key)) : get(key));
    }
    TestBed.configureTestingModule({
      providers: [
        ...this.platform.providers(),
        provideHttpClient(withInterceptors([this.outsideServices])),
        provideHttpClientTesting(),
      ],
    });
    TestBed.inject(SettingsService);
    TestBed.inject(AuthService);
    TestBed.inject(GeolocationService);
    this.service = TestBed.inject(SiteService);
    this.backend = TestBed.inject(HttpTestingController);
    this.service.sitesObservable.subscribe((list) => this.published.push(list));
    this.service.currentSiteObservable.subscribe((site) => this.moves.push(site));
    // The broadcasts' first value, null, is taken before the store starts.
    TestBed.tick();
    this.platform.lifecycle.fireReady();
    // The initial null of the current location publishes the restored sites.
    await this.nextList(1);
    return this;
  }

  /** Answers the weather, photo and geocoding requests at once, unless the test holds them. */
  private readonly outsideServices: HttpInterceptorFn = (request, next) => {
    const answer = this.holdOutside ? undefined : this.answerOf(request);
    if (answer !== undefined) {
      this.count(request);
    }
    if (answer === FAILS) {
      return throwError(() => new HttpErrorResponse({ status: 502, url: request.url }));
    }
    return answer === undefined
      ? next(request)
      : of(new HttpResponse({ status: 200, body: answer }));
  };

  private answerOf(request: HttpRequest<unknown>): unknown {
    if (request.url.startsWith(GEOCODING)) {
      return { features: [{}, {}, { place_name: this.placeName }] };
    }
    if (request.url.endsWith(PHOTO_PATH)) {
      return this.photoAnswer;
    }
    if (request.url === action('BatchGetWeather')) {
      const answer = this.weatherAnswer(weatherUri(request));
      return answer === FAILS ? FAILS : JSON.stringify(answer);
    }
    return undefined;
  }

  private count(request: HttpRequest<unknown>): void {
    if (request.url.endsWith(PHOTO_PATH)) {
      this.asked.photos++;
    } else if (request.url === action('BatchGetWeather')) {
      this.asked.weather.push(weatherUri(request));
    }
  }

  /** Answers the outside requests held so far, and every later one at once. */
  releaseOutside(): void {
    this.holdOutside = false;
    for (const request of this.take((r) => this.answerOf(r.request) !== undefined)) {
      this.count(request.request);
      request.flush(this.answerOf(request.request) as object);
    }
  }

  /** Takes the open requests that match, without losing any other to the look. */
  private take(matches: (request: TestRequest) => boolean): TestRequest[] {
    this.taken.push(...this.backend.match(() => true));
    const found = this.taken.filter(matches);
    found.forEach((request) => this.taken.splice(this.taken.indexOf(request), 1));
    return found;
  }

  /** The open requests of an action, taken off the list. */
  actions(name: string): TestRequest[] {
    return this.take((r) => r.request.url === action(name));
  }

  /** The open requests at an address, taken off the list. */
  requests(part: string): TestRequest[] {
    return this.take((r) => r.request.url.includes(part));
  }

  /** The next request of an action, once it has been sent. */
  async next(name: string): Promise<TestRequest> {
    const found: TestRequest[] = [];
    await vi.waitFor(() => {
      found.push(...this.actions(name));
      expect(found).not.toHaveLength(0);
    });
    this.taken.unshift(...found.slice(1));
    return found[0];
  }

  /** Waits until `count` more site lists than now have been published. */
  async nextList(count = 1): Promise<readonly Readonly<Site>[]> {
    const target = this.lists.length + count;
    await vi.waitFor(() => expect(this.lists.length).toBeGreaterThanOrEqual(target));
    return this.lastList();
  }

  /**
   * Answers the next ListPoints with these points and waits until the store has taken it; the
   * list then published (the same list is not published twice running).
   */
  async listPoints(points: unknown[]): Promise<readonly Readonly<Site>[]> {
    const request = await this.next('ListPoints');
    const writes = this.service.state().writes;
    request.flush(JSON.stringify({ points }));
    await vi.waitFor(() => expect(this.service.state().writes).toBeGreaterThan(writes));
    await vi.waitFor(() => expect(this.lastList()).toBe(this.service.state().published));
    return this.lastList();
  }

  stored(): Record<string, unknown> {
    return this.platform.storage.json('sites') as Record<string, unknown>;
  }

  writes(): number {
    return this.platform.storage.writes.filter((w) => w.key === 'sites').length;
  }

  lastList(): readonly Readonly<Site>[] {
    return this.lists.at(-1)!;
  }
}

export const startSiteService = (options?: Options) => new Harness().start(options);
