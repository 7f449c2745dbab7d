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
import { currentValue } from '../testing/current-value';
import { AuthService } from '../sdk/services/auth.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { Settings } from '../wire/settings';
import { Forecast } from '../wire/weather';
import { SiteService } from './site.service';

const TOKEN = 'token-1';
const SIGNED_IN = JSON.stringify({
  authenticated: true,
  token: TOKEN,
  account: { firstName: 'A', lastName: 'B' },
});
const action = (name: string) => `${CONFIG.prodUrl}/v1/actions/${name}`;
const PHOTO_PATH = '/services/rest/';
const GEOCODING = `${CONFIG.mapbox.endpoint}/geocoding/v5/mapbox.places/`;

const FORECAST: Forecast = {
  observations: { time: 1, currTemp: 70, summary: 'Sunny', icon: 'sunny.png', wind: 5 },
  daily: { day: [], icons: [], minTemp: [], maxTemp: [] },
  hourly: { hour: [], icons: [], avgTemp: [] },
};
const PHOTO = {
  id: '7',
  secret: 's',
  server: '1',
  farm: 2,
  owner: 'o',
  ownername: 'Ann',
  pathalias: 'ann',
};

function custom(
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
const weatherUri = (request: HttpRequest<unknown>) =>
  Object.keys(JSON.parse(request.body as string).sites)[0];

/** In place of an answer: the request fails with a server error. */
const FAILS = Symbol('fails');

const point = (uri: string, name: string) => ({
  uri,
  latitude: 1,
  longitude: 2,
  name,
  address: `${name} Rd`,
});

interface Options {
  stored?: string;
  auth?: string;
  settings?: Partial<Settings>;
  location?: LocationPermission;
  /** Holds the settings read back until the test releases it. */
  holdSettings?: boolean;
  /** The test answers weather, photo and geocoding requests itself. */
  holdOutsideAnswers?: boolean;
}

/** The site store with the real services around it, on the fake platform. */
class Harness {
  readonly platform = new FakePlatform();
  service!: SiteService;
  backend!: HttpTestingController;
  readonly lists: Array<Site[] | null> = [];
  readonly currents: Array<Site | null> = [];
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
    this.service.sitesObservable.subscribe((list) => this.lists.push(list));
    this.service.currentSiteObservable.subscribe((site) => this.currents.push(site));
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
  async nextList(count = 1): Promise<Site[]> {
    const target = this.lists.length + count;
    await vi.waitFor(() => expect(this.lists.length).toBeGreaterThanOrEqual(target));
    return this.lastList();
  }

  /** Answers the next ListPoints with these points and waits for the list it publishes. */
  async listPoints(points: unknown[]): Promise<Site[]> {
    const request = await this.next('ListPoints');
    const published = this.nextList();
    request.flush(JSON.stringify({ points }));
    return published;
  }

  stored(): Record<string, unknown> {
    return this.platform.storage.json('sites') as Record<string, unknown>;
  }

  writes(): number {
    return this.platform.storage.writes.filter((w) => w.key === 'sites').length;
  }

  lastList(): Site[] {
    return this.lists.at(-1)!;
  }
}

const start = (options?: Options) => new Harness().start(options);
const names = (sites: readonly Site[] | null | undefined) => sites?.map((s) => s.name);
const weathered = (site: Site | null | undefined) => site?.weather?.currentWeatherTemp === 70;

/** Signed in, with the current location adopted and the monitored list fetched. */
async function signedInWithCurrent(options: Options = {}): Promise<Harness> {
  const h = await start({ auth: SIGNED_IN, location: 'granted', ...options });
  await h.listPoints([]);
  await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
  (await h.next('UpdateDeviceLocation')).flush('');
  return h;
}

/** Signed in, with the custom site "Home" restored and its first forecast and photo in. */
async function signedInWithHome(): Promise<{ h: Harness; home: Site }> {
  const h = await start({
    auth: SIGNED_IN,
    stored: JSON.stringify({ custom: [custom('Home', 'Home St', 'local:1')] }),
  });
  await h.listPoints([]);
  const home = h.service.customSites[0];
  await vi.waitFor(() => expect(weathered(home) && home.image?.attributionName).toBe('Ann'));
  return { h, home };
}

/** A new account record re-fetches the monitored list, which refreshes every site. */
async function refresh(h: Harness): Promise<void> {
  TestBed.inject(AuthService).update();
  await h.listPoints([]);
}

describe('SiteService start-up and stored form', () => {
  afterEach(() => vi.restoreAllMocks());

  it('publishes an empty list first when nothing is stored and nothing is known', async () => {
    const h = await start();
    expect(h.lists.slice(0, 2)).toStrictEqual([null, []]);
    await vi.waitFor(() => expect(h.service.initialized).toBe(true));
  });

  it.each([
    ['text that is not JSON', '{sites', [], 1],
    ['JSON null', 'null', [], 1],
    ['an array of the earlier format', JSON.stringify([custom('Old', 'Old St')]), [], 0],
    ['an object without custom', '{"monitored":[]}', [], 0],
    ['a custom member that is not a list', '{"custom":{"0":{}}}', [], 1],
    [
      'an object: only custom comes back',
      JSON.stringify({
        current: { ...custom('Current Location', 'X'), uri: 'local:current' },
        monitored: [{ ...custom('M', 'M St'), uri: 'point:1' }],
        custom: [custom('Home', 'Home St')],
        version: 2,
      }),
      ['Home'],
      0,
    ],
    [
      'a broken site among good ones, each broken one dropped with a line',
      JSON.stringify({
        custom: [
          custom('Home', 'Home St'),
          'junk',
          { ...custom('No position', 'X'), lat: null },
          { ...custom('No name', 'Y'), name: undefined },
          { ...custom('Cabin', 'Lake Rd'), weather: { dailyWeatherTime: 'Mon' } },
          custom('Work', 'Work St'),
        ],
      }),
      ['Home', 'Work'],
      4,
    ],
  ])('restores from %s', async (_case, stored, restored, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start({ stored });
    expect(names(h.lists[1])).toStrictEqual(restored);
    expect(errors).toHaveBeenCalledTimes(logged);
    // The next write is the three-member object; `current` is left out until one is known.
    expect(Object.keys(h.stored())).toStrictEqual(['monitored', 'custom']);
    expect(names(h.stored()['custom'] as Site[])).toStrictEqual(restored);
  });

  it('keeps members of a stored site that it does not know, so a later version loses nothing', async () => {
    const h = await start({
      stored: JSON.stringify({ custom: [{ ...custom('Home', 'Home St'), note: 'gate code 12' }] }),
    });
    expect((h.stored()['custom'] as Array<Record<string, unknown>>)[0]['note']).toBe(
      'gate code 12',
    );
  });

  it('writes current, monitored, custom in order once a current site is known, then null', async () => {
    const h = await start({
      location: 'granted',
      stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }),
    });
    await vi.waitFor(() => expect(Object.keys(h.stored())[0]).toBe('current'));
    expect(Object.keys(h.stored())).toStrictEqual(['current', 'monitored', 'custom']);
    expect((h.stored()['current'] as Site).uri).toBe('local:current');
    h.platform.geolocation.state = 'denied';
    TestBed.inject(GeolocationService).updateCurrentLocation();
    await vi.waitFor(() => expect(h.stored()['current']).toBeNull());
    expect(names(h.lastList())).toStrictEqual(['Home']);
  });

  it('shows restored sites at once but fetches monitored sites only after the first settings record', async () => {
    const h = await start({
      auth: SIGNED_IN,
      holdSettings: true,
      stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }),
    });
    expect(names(h.lastList())).toStrictEqual(['Home']);
    expect(h.actions('ListPoints')).toHaveLength(0);
    h.releaseSettings();
    const list = await h.listPoints([point('point:1', 'Office')]);
    expect(names(list)).toStrictEqual(['Office', 'Home']);
    expect(h.service.initialized).toBe(true);
  });

  it.each([
    ['an error status', (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Err' })],
    ['an answer without points', (r: TestRequest) => r.flush('{"items":[]}')],
    ['points that are not a list', (r: TestRequest) => r.flush('{"points":{}}')],
    ['null', (r: TestRequest) => r.flush('null')],
  ])(
    'stays in start-up after %s for the first ListPoints, and fetches again on the next account record',
    async (_case, answer) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const h = await start({ auth: SIGNED_IN });
      answer(await h.next('ListPoints'));
      await vi.waitFor(() =>
        expect(errors).toHaveBeenCalledWith('ListPoints failed', expect.anything()),
      );
      expect(h.service.initialized).toBe(false);
      TestBed.inject(AuthService).update();
      await h.listPoints([]);
      expect(h.service.initialized).toBe(true);
    },
  );
});

describe('SiteService monitored list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends ListPoints with the token and names unnamed points by their answer position', async () => {
    const h = await start({ auth: SIGNED_IN, holdOutsideAnswers: true });
    const request = await h.next('ListPoints');
    expect(request.request.body).toBe('{"offset":0,"limit":10,"monitoredOnly":true}');
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    const published = h.nextList();
    request.flush(
      JSON.stringify({
        points: [
          { uri: 'p:1', latitude: 1, longitude: 2, address: 'A' },
          { uri: 'p:2', latitude: 3, longitude: 4, name: 'Named', address: 'B', readOnly: true },
          { uri: 'p:3', latitude: 5, longitude: 6, name: '', address: 'C', readOnly: false },
        ],
      }),
    );
    await published;
    expect(h.service.monitoredSites).toStrictEqual([
      {
        uri: 'p:1',
        lat: 1,
        lon: 2,
        name: 'Monitored by Skyvane: 1',
        address: 'A',
        city: '',
        state: '',
        monitored: true,
        readOnly: false,
        weather: emptyWeatherView(),
      },
      {
        uri: 'p:2',
        lat: 3,
        lon: 4,
        name: 'Named',
        address: 'B',
        city: '',
        state: '',
        monitored: true,
        readOnly: true,
        weather: emptyWeatherView(),
      },
      {
        uri: 'p:3',
        lat: 5,
        lon: 6,
        name: 'Monitored by Skyvane: 3',
        address: 'C',
        city: '',
        state: '',
        monitored: true,
        readOnly: false,
        weather: emptyWeatherView(),
      },
    ]);
    // Every listed site gets a forecast and a photo, put into the published records.
    h.releaseOutside();
    await vi.waitFor(() =>
      expect(
        h.lastList().every((site) => weathered(site) && site.image?.attributionName === 'Ann'),
      ).toBe(true),
    );
  });

  it('drops only the broken points, still numbering the unnamed ones by their answer position', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start({ auth: SIGNED_IN });
    const list = await h.listPoints([
      { uri: 'p:1', latitude: '1', longitude: 2 },
      null,
      { uri: 'p:3', latitude: 5, longitude: 6, address: null, extra: { a: 1 } },
      { latitude: 7, longitude: 8, name: 'No URI' },
      { uri: 'p:5', latitude: 9, longitude: 10, name: 'Named', readOnly: 'yes' },
    ]);
    expect(list.map((site) => [site.uri, site.name, site.address])).toStrictEqual([
      ['p:3', 'Monitored by Skyvane: 3', ''],
    ]);
    expect(errors).toHaveBeenCalledTimes(4);
    expect(Object.keys(h.service.monitoredSites[0])).not.toContain('extra');
  });

  it('keeps a signed-out user off the backend: no ListPoints, no position report, current site not monitored', async () => {
    const h = await start({ location: 'granted' });
    await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
    expect(h.actions('ListPoints')).toHaveLength(0);
    expect(h.actions('UpdateDeviceLocation')).toHaveLength(0);
    expect(h.service.monitoredSites).toStrictEqual([]);
    expect(h.service.currentSite?.monitored).toBe(false);
  });

  it('keeps the monitored list after a failed fetch once started, and publishes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start({ auth: SIGNED_IN });
    await h.listPoints([point('p:1', 'Office')]);
    const [writes, lists] = [h.writes(), h.lists.length];
    TestBed.inject(AuthService).update();
    (await h.next('ListPoints')).flush('{"points":"none"}');
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('ListPoints failed', expect.anything()),
    );
    expect(names(h.service.monitoredSites)).toStrictEqual(['Office']);
    expect([h.writes(), h.lists.length]).toStrictEqual([writes, lists]);
  });

  it('re-fetches on a change of units or backend after start-up, and ignores other settings changes', async () => {
    const h = await start({ auth: SIGNED_IN });
    await h.listPoints([]);
    const settings = TestBed.inject(SettingsService);
    const record = settings.getSettings()!;
    record.showAds = true;
    settings.updateSettings(record);
    record.tempUnits = 'c';
    settings.updateSettings(record);
    // One fetch: the units' change; the ads' change asked for none.
    await h.listPoints([]);
    expect(h.actions('ListPoints')).toHaveLength(0);
    expect(h.service.tempUnits).toBe('c');
  });
});

describe('SiteService sign-out and sign-in', () => {
  it('empties the monitored list on sign-out in one write, and re-fetches on sign-in', async () => {
    const h = await start({ auth: SIGNED_IN, location: 'granted' });
    await h.listPoints([point('p:1', 'Office')]);
    await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
    h.actions('UpdateDeviceLocation').forEach((r) => r.flush(''));
    expect(h.service.currentSite?.monitored).toBe(true);
    const writes = h.writes();
    const lists = h.lists.length;

    TestBed.inject(AuthService).logout();
    expect(h.service.currentSite?.monitored).toBe(false);
    expect(names(h.lastList())).toStrictEqual(['Current Location']);
    expect([h.writes() - writes, h.lists.length - lists]).toStrictEqual([1, 1]);

    const weatherBefore = h.asked.weather.length;
    void TestBed.inject(AuthService).login({ email: 'a@x.test', password: 'pw' });
    (await h.next('Login')).flush(
      JSON.stringify({ token: TOKEN, account: { firstName: 'A', lastName: 'B' } }),
    );
    const list = await h.listPoints([point('p:1', 'Office')]);
    expect(h.service.currentSite?.monitored).toBe(true);
    expect(names(list)).toStrictEqual(['Current Location', 'Office']);
    // Both listed sites get a new forecast.
    await vi.waitFor(() => expect(h.asked.weather.length - weatherBefore).toBe(2));
  });
});

describe('SiteService weather', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for "si" before the first settings record, then "us" for "f" and "si" for "c"', async () => {
    const h = await start({
      holdSettings: true,
      settings: { tempUnits: 'f' },
      holdOutsideAnswers: true,
    });
    const units = async (): Promise<string> => {
      void h.service.getSiteWeather(custom('X', 'X St')).catch(() => undefined);
      const request = await h.next('BatchGetWeather');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(JSON.stringify({ forecasts: {} }));
      return JSON.parse(request.request.body as string).units;
    };
    expect(await units()).toBe('si');
    h.releaseSettings();
    await vi.waitFor(() => expect(h.service.tempUnits).toBe('f'));
    expect(await units()).toBe('us');
    const settings = TestBed.inject(SettingsService);
    settings.updateSettings({ ...settings.getSettings()!, tempUnits: 'c' });
    expect(await units()).toBe('si');
  });

  it('sends one site as uri → [lon, lat] and reads the forecast of that site', async () => {
    const h = await start({ holdOutsideAnswers: true });
    const weather = h.service.getSiteWeather(custom('X', 'X St', 'local:5'));
    const request = await h.next('BatchGetWeather');
    expect(request.request.body).toBe('{"sites":{"local:5":[-90,40]},"units":"us"}');
    request.flush(JSON.stringify({ forecasts: { 'local:6': {}, 'local:5': FORECAST } }));
    expect((await weather).currentWeatherSummary).toBe('Sunny');
  });

  const broken = (change: (forecast: Record<string, unknown>) => void) => {
    const forecast = structuredClone(FORECAST) as unknown as Record<string, unknown>;
    change(forecast);
    return forecast;
  };

  it.each([
    ['a failed request', () => FAILS],
    ['an answer without forecasts', () => ({})],
    ['no forecast for the site', () => ({ forecasts: { 'local:other': FORECAST } })],
    ['a forecast of null', (uri: string) => ({ forecasts: { [uri]: null } })],
    [
      'a forecast without observations',
      (uri: string) => ({ forecasts: { [uri]: broken((f) => delete f['observations']) } }),
    ],
    [
      'a temperature that is a text',
      (uri: string) => ({
        forecasts: {
          [uri]: broken((f) => ((f['observations'] as Record<string, unknown>)['currTemp'] = '70')),
        },
      }),
    ],
    [
      'a daily list with a hole',
      (uri: string) => ({
        forecasts: {
          [uri]: broken((f) => ((f['daily'] as Record<string, unknown>)['icons'] = [null])),
        },
      }),
    ],
    ['null', () => null],
  ])('keeps the weather a site had after %s', async (_case, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { h, home } = await signedInWithHome();
    const weather = home.weather;

    h.weatherAnswer = answer;
    const asked = h.asked.weather.length;
    await refresh(h);
    await vi.waitFor(() => expect(h.asked.weather.length).toBeGreaterThan(asked));
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('weather refresh of local:1 failed', expect.anything()),
    );
    expect(home.weather).toBe(weather);
  });

  it('takes a forecast with members it does not read, and leaves them out', async () => {
    const h = await start({ holdOutsideAnswers: true });
    const weather = h.service.getSiteWeather(custom('X', 'X St', 'local:5'));
    (await h.next('BatchGetWeather')).flush(
      JSON.stringify({
        forecasts: {
          'local:5': { ...FORECAST, alerts: [], observations: { ...FORECAST.observations, uv: 3 } },
        },
        source: 'x',
      }),
    );
    expect((await weather).currentWeatherTemp).toBe(70);
  });
});

describe('SiteService photos', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an answer without photos', { stat: 'fail' }],
    ['a photo list that is not a list', { photos: { photo: {} } }],
    ['null', null],
  ])('keeps the photo a site had after %s', async (_case, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { h, home } = await signedInWithHome();
    const photo = home.image;

    h.photoAnswer = answer;
    await refresh(h);
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('photo refresh of local:1 failed', expect.anything()),
    );
    expect(home.image).toBe(photo);
  });

  it('picks among the usable results only, and falls back to the built-in picture when none is', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start();
    h.photoAnswer = {
      photos: {
        photo: [
          { ...PHOTO, secret: undefined },
          { ...PHOTO, farm: null },
        ],
      },
    };
    const photo = await h.service.getSitePhoto(custom('X', 'X St'));
    expect(photo.url).toBe('assets/img/background/dash.jpg');
    expect(photo.url).not.toContain('undefined');
  });
});

describe('SiteService current location', () => {
  afterEach(() => vi.restoreAllMocks());

  it('publishes and writes nothing more while the location stays unknown', async () => {
    const h = await start({ stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }) });
    await vi.waitFor(() => expect(h.service.initialized).toBe(true));
    const [lists, writes] = [h.lists.length, h.writes()];
    const geolocation = TestBed.inject(GeolocationService);
    const checks = vi.spyOn(geolocation, 'getLocPermissionStatus');
    geolocation.updateCurrentLocation();
    await vi.waitFor(() => expect(checks).toHaveBeenCalledOnce());
    // The service reacts to the answer before this test does.
    await checks.mock.results[0].value;
    expect(currentValue(geolocation.currLocationObservable)).toBeNull();
    expect([h.lists.length, h.writes()]).toStrictEqual([lists, writes]);
  });

  it('adopts a new current site after its weather and photo, then reports its position', async () => {
    const h = await start({ auth: SIGNED_IN, location: 'granted', holdOutsideAnswers: true });
    const [geocoding] = await vi.waitFor(() => {
      const found = h.requests(GEOCODING);
      expect(found).toHaveLength(1);
      return found;
    });
    geocoding.flush({ features: [{}, {}, { place_name: 'Springfield, Illinois, US' }] });
    const weather = await h.next('BatchGetWeather');
    expect(h.service.currentSite).toBeNull();
    weather.flush(JSON.stringify({ forecasts: { 'local:current': FORECAST } }));
    const [photo] = await vi.waitFor(() => {
      const found = h.requests(PHOTO_PATH);
      expect(found).toHaveLength(1);
      return found;
    });
    expect(h.service.currentSite).toBeNull();
    photo.flush({ photos: { photo: [PHOTO] } });
    await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
    const current = h.service.currentSite!;
    expect(current.weather?.currentWeatherSummary).toBe('Sunny');
    expect(current.image?.attributionName).toBe('Ann');
    expect(current.monitored).toBe(true);
    expect(h.lastList()[0]).toBe(current);
    const report = await h.next('UpdateDeviceLocation');
    expect(report.request.body).toBe(
      '{"deviceId":"fake-device-uuid","coordinate":[-89.6501,39.7817]}',
    );
    expect(report.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
  });

  it('within the same city moves only the position, publishes the current site and stores nothing', async () => {
    const h = await signedInWithCurrent();
    const current = h.service.currentSite!;
    const { weather, image } = current;
    const [writes, lists, asked] = [h.writes(), h.lists.length, h.asked.weather.length];
    h.platform.geolocation.nextFix = { latitude: 39.8, longitude: -89.7 };
    TestBed.inject(GeolocationService).updateCurrentLocation();
    const report = await h.next('UpdateDeviceLocation');
    expect(JSON.parse(report.request.body as string).coordinate).toStrictEqual([-89.7, 39.8]);
    expect(h.service.currentSite).toBe(current);
    expect([current.lat, current.lon]).toStrictEqual([39.8, -89.7]);
    expect(current.weather).toBe(weather);
    expect(current.image).toBe(image);
    expect(h.currents.at(-1)).toBe(current);
    expect([h.writes(), h.lists.length, h.asked.weather.length]).toStrictEqual([
      writes,
      lists,
      asked,
    ]);
  });

  it('in another city fetches weather and photo and publishes the new site list', async () => {
    const h = await signedInWithCurrent();
    const old = h.service.currentSite!;
    h.placeName = 'Peoria, Illinois, United States';
    TestBed.inject(GeolocationService).updateCurrentLocation();
    await vi.waitFor(() => expect(h.service.currentSite).not.toBe(old));
    expect(h.lastList()[0].city).toBe('Peoria');
    expect(h.currents).toStrictEqual([null]);
  });

  it.each([
    ['fails', () => FAILS],
    ['answers without the forecast of the site', () => ({ forecasts: {} })],
  ])("keeps the previous current site when the new city's weather %s", async (_case, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await signedInWithCurrent();
    const old = h.service.currentSite!;
    h.placeName = 'Peoria, IL';
    h.weatherAnswer = answer;
    const photos = h.asked.photos;
    TestBed.inject(GeolocationService).updateCurrentLocation();
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'could not fetch the weather or photo of the current location',
        expect.anything(),
      ),
    );
    expect(h.service.currentSite).toBe(old);
    expect(h.asked.photos).toBe(photos);
  });
});

describe('SiteService add and delete', () => {
  afterEach(() => vi.restoreAllMocks());

  it('refuses an address already among the custom sites in any letter case, but not a monitored one', async () => {
    const h = await start({
      auth: SIGNED_IN,
      stored: JSON.stringify({ custom: [custom('Home', '1 Main St, Springfield')] }),
    });
    await h.listPoints([
      { uri: 'p:1', latitude: 1, longitude: 2, name: 'Office', address: '9 Elm St' },
    ]);
    const [writes, asked] = [h.writes(), h.asked.weather.length];
    expect(await h.service.addSite(custom('Again', '1 MAIN st, springfield'))).toBe(false);
    expect([h.writes(), h.asked.weather.length]).toStrictEqual([writes, asked]);

    expect(await h.service.addSite(custom('Work', '9 elm st'))).toBe(true);
    expect(names(h.lastList())).toStrictEqual(['Office', 'Home', 'Work']);
    const work = h.service.customSites[1];
    expect(work.weather?.currentWeatherTemp).toBe(70);
    expect(work.image?.attributionName).toBe('Ann');
    expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['Home', 'Work']);
  });

  it.each([
    ['weather', 'BatchGetWeather'],
    ['photo', 'photo'],
  ])(
    'keeps, stores and publishes a new site whose %s request fails, and answers true',
    async (_case, failing) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const h = await start({ holdOutsideAnswers: true });
      const site = custom('Cabin', 'Lake Rd');
      const added = h.service.addSite(site);
      const weather = await h.next('BatchGetWeather');
      if (failing === 'BatchGetWeather') {
        weather.flush('x', { status: 503, statusText: 'Unavailable' });
      } else {
        weather.flush(JSON.stringify({ forecasts: { [site.uri]: FORECAST } }));
        const [photo] = await vi.waitFor(() => {
          const found = h.requests(PHOTO_PATH);
          expect(found).toHaveLength(1);
          return found;
        });
        photo.error(new ProgressEvent('offline'));
      }
      expect(await added).toBe(true);
      expect(h.lastList()).toContain(site);
      expect(site.image).toBeNull();
      expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['Cabin']);
      // A retry of the same address is then refused as a duplicate, as it should be.
      expect(await h.service.addSite(custom('Cabin 2', 'LAKE RD'))).toBe(false);
    },
  );

  it('deletes that very record only, and leaves monitored and current sites alone', async () => {
    const h = await start({
      auth: SIGNED_IN,
      location: 'granted',
      stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }),
    });
    await h.listPoints([point('p:1', 'Office')]);
    await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
    const restored = h.service.customSites[0];
    const [writes, lists] = [h.writes(), h.lists.length];
    for (const site of [{ ...restored }, h.service.monitoredSites[0], h.service.currentSite!]) {
      h.service.deleteSite(site);
    }
    expect([h.writes(), h.lists.length]).toStrictEqual([writes, lists]);
    h.service.deleteSite(restored, false);
    expect([h.writes(), h.lists.length]).toStrictEqual([writes, lists]);
    expect(h.service.customSites).toStrictEqual([]);
  });
});

describe('SiteService monitoring', () => {
  afterEach(() => vi.restoreAllMocks());

  async function withMonitoredAndCustom(): Promise<Harness> {
    const h = await start({
      auth: SIGNED_IN,
      stored: JSON.stringify({
        custom: [
          custom('A', 'A St', 'local:1'),
          custom('B', 'B St', 'local:2'),
          custom('C', 'C St', 'local:3'),
        ],
      }),
    });
    await h.listPoints([point('p:old', 'Office')]);
    return h;
  }

  it('monitors a custom site and returns the first monitored site to the custom list', async () => {
    const h = await withMonitoredAndCustom();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const office = h.service.monitoredSites[0];
    const b = h.service.customSites[1];
    // Each request goes out the moment the step before it is done.
    h.service.monitorSite(b);
    expect(names(h.service.customSites)).toStrictEqual(['A', 'C']);
    const [create] = h.actions('CreatePoint');
    expect(create.request.body).toBe(
      '{"name":"B","address":"B St","latitude":40,"longitude":-90,"monitored":true}',
    );
    expect(create.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    create.flush(JSON.stringify({ point: { uri: 'p:new', name: 'B' } }));
    expect(h.service.monitoredSites).toStrictEqual([b]);
    expect([b.uri, b.monitored]).toStrictEqual(['p:new', true]);

    const [remove] = h.actions('DeletePoint');
    expect(remove.request.body).toBe('{"pointUri":"p:old"}');
    remove.flush('');
    expect(names(h.lastList())).toStrictEqual(['B', 'A', 'C', 'Office']);
    expect([office.uri, office.monitored]).toStrictEqual(['local:1700000000000', false]);
    expect(names(h.stored()['monitored'] as Site[])).toStrictEqual(['B']);
    vi.useRealTimers();
  });

  it.each([
    ['fails', (r: TestRequest) => r.flush('no', { status: 500, statusText: 'Server Error' })],
    ['answers without a point', (r: TestRequest) => r.flush('{}')],
    ['answers a point without a URI', (r: TestRequest) => r.flush('{"point":{"name":"B"}}')],
    ['answers a URI that is a number', (r: TestRequest) => r.flush('{"point":{"uri":7}}')],
    ['answers null', (r: TestRequest) => r.flush('null')],
  ])(
    'puts the site back at its place in the custom list when CreatePoint %s',
    async (_case, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const h = await withMonitoredAndCustom();
      const b = h.service.customSites[1];
      h.service.monitorSite(b);
      answer(await h.next('CreatePoint'));
      expect(h.service.customSites[1]).toBe(b);
      expect([b.uri, b.monitored]).toStrictEqual(['local:2', false]);
      expect(names(h.lastList())).toStrictEqual(['Office', 'A', 'B', 'C']);
      expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['A', 'B', 'C']);
      expect(h.actions('DeletePoint')).toHaveLength(0);
    },
  );

  it('loses a site from both lists when DeletePoint fails, until the next fetch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await withMonitoredAndCustom();
    h.service.stopMonitoring(h.service.monitoredSites[0]);
    (await h.next('DeletePoint')).flush('no', { status: 500, statusText: 'Server Error' });
    expect(names(h.service.listSites())).toStrictEqual(['A', 'B', 'C']);
  });
});

describe('SiteService lookups and markers', () => {
  it('finds sites by exact name and URI and names them by address when unnamed', async () => {
    const h = await start({
      stored: JSON.stringify({
        custom: [custom('Home', 'Home St', 'local:1'), custom('', 'Lake Rd', 'local:2')],
      }),
    });
    expect(h.service.getSiteByName('home')).toBeNull();
    expect(h.service.getSiteByName('Home')?.uri).toBe('local:1');
    expect(h.service.getSiteByUri('local:2')?.address).toBe('Lake Rd');
    expect([
      h.service.getSiteName('local:1'),
      h.service.getSiteName('local:2'),
      h.service.getSiteName('x'),
    ]).toStrictEqual(['Home', 'Lake Rd', '']);
  });

  it('makes one marker per site, the current site centred on its position and the others pinned', async () => {
    const h = await start({
      location: 'granted',
      stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }),
    });
    await vi.waitFor(() => expect(h.service.currentSite).not.toBeNull());
    expect(h.service.getSiteMarkers()).toStrictEqual([
      { kind: 'marker', position: [39.7817, -89.6501], glyph: 'md-locate', anchor: [25, 25] },
      { kind: 'marker', position: [40, -90], glyph: 'ios-pin', anchor: [25, 50] },
    ]);
  });
});
