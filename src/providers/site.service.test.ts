import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONFIG } from '../config/app-config';
import { Site } from '../models/site.model';
import { emptyWeatherView } from '../models/weather.model';
import { LocationPermission } from '../platform/geolocation/geolocation.port';
import { FakePlatform } from '../platform/platform.fakes';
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

interface Options {
  stored?: string;
  auth?: string;
  settings?: Partial<Settings>;
  location?: LocationPermission;
  /** Holds the settings read back until the test releases it. */
  holdSettings?: boolean;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await Promise.resolve();
  }
}

class Harness {
  readonly platform = new FakePlatform();
  service!: SiteService;
  backend!: HttpTestingController;
  readonly lists: Array<Site[] | null> = [];
  readonly currents: Array<Site | null> = [];
  releaseSettings: () => void = () => undefined;

  async start(options: Options = {}): Promise<this> {
    const { storage, secureStorage, geolocation } = this.platform;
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
      providers: [...this.platform.providers(), provideHttpClient(), provideHttpClientTesting()],
    });
    TestBed.inject(SettingsService);
    TestBed.inject(AuthService);
    TestBed.inject(GeolocationService);
    this.service = TestBed.inject(SiteService);
    this.backend = TestBed.inject(HttpTestingController);
    this.service.sitesObservable.subscribe((list) => this.lists.push(list));
    this.service.currentSiteObservable.subscribe((site) => this.currents.push(site));
    this.platform.lifecycle.fireReady();
    await settle();
    return this;
  }

  actions(name: string): TestRequest[] {
    return this.backend.match((r) => r.url === action(name));
  }

  /** Answers ListPoints with these points. */
  async listPoints(points: unknown[]): Promise<void> {
    await settle();
    const [request] = this.actions('ListPoints');
    expect(request).toBeDefined();
    request.flush(JSON.stringify({ points }));
    await settle();
  }

  /** Answers every open weather, photo and geocoding request, until none is left. */
  async answerAll(placeName = 'Springfield, Illinois, United States'): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await settle();
      const open = [
        ...this.weatherRequests().map((r) => () => this.answerWeather(r)),
        ...this.backend
          .match((r) => r.url.endsWith(PHOTO_PATH))
          .map((r) => () => r.flush({ photos: { photo: [PHOTO] } })),
        ...this.backend
          .match((r) => r.url.startsWith(GEOCODING))
          .map((r) => () => r.flush({ features: [{}, {}, { place_name: placeName }] })),
      ];
      if (open.length === 0) {
        return;
      }
      open.forEach((answer) => answer());
    }
  }

  weatherRequests(): TestRequest[] {
    return this.actions('BatchGetWeather');
  }

  answerWeather(request: TestRequest): void {
    const uri = Object.keys(JSON.parse(request.request.body as string).sites)[0];
    request.flush(JSON.stringify({ forecasts: { [uri]: FORECAST } }));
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

describe('SiteService start-up and stored form', () => {
  it('publishes an empty list first when nothing is stored and nothing is known', async () => {
    const h = await start();
    expect(h.lists.slice(0, 2)).toStrictEqual([null, []]);
    expect(h.service.initialized).toBe(true);
  });

  it.each([
    ['text that is not JSON', '{sites', []],
    ['an array of the earlier format', JSON.stringify([custom('Old', 'Old St')]), []],
    ['an object without custom', '{"monitored":[]}', []],
    [
      'an object: only custom comes back',
      JSON.stringify({
        current: { ...custom('Current Location', 'X'), uri: 'local:current' },
        monitored: [{ ...custom('M', 'M St'), uri: 'point:1' }],
        custom: [custom('Home', 'Home St'), 'junk'],
      }),
      ['Home'],
    ],
  ])('restores from %s', async (_case, stored, restored) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start({ stored });
    expect(names(h.lists[1])).toStrictEqual(restored);
    // The next write is the three-member object; `current` is left out until one is known.
    expect(Object.keys(h.stored())).toStrictEqual(['monitored', 'custom']);
    expect(names(h.stored()['custom'] as Site[])).toStrictEqual(restored);
  });

  it('writes current, monitored, custom in order once a current site is known, then null', async () => {
    const h = await start({
      location: 'granted',
      stored: JSON.stringify({ custom: [custom('Home', 'Home St')] }),
    });
    await h.answerAll();
    expect(Object.keys(h.stored())).toStrictEqual(['current', 'monitored', 'custom']);
    expect((h.stored()['current'] as Site).uri).toBe('local:current');
    h.platform.geolocation.state = 'denied';
    TestBed.inject(GeolocationService).updateCurrentLocation();
    await settle();
    expect(h.stored()['current']).toBeNull();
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
    await h.listPoints([
      { uri: 'point:1', latitude: 1, longitude: 2, name: 'Office', address: 'Office Rd' },
    ]);
    expect(names(h.lastList())).toStrictEqual(['Office', 'Home']);
    expect(h.service.initialized).toBe(true);
  });

  it('stays in start-up after a failed first ListPoints and fetches again on the next account record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await start({ auth: SIGNED_IN });
    await settle();
    h.actions('ListPoints')[0].flush('no', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(h.service.initialized).toBe(false);
    TestBed.inject(AuthService).update();
    await h.listPoints([]);
    expect(h.service.initialized).toBe(true);
  });
});

describe('SiteService monitored list', () => {
  it('sends ListPoints with the token and names unnamed points by their answer position', async () => {
    const h = await start({ auth: SIGNED_IN });
    await settle();
    const [request] = h.actions('ListPoints');
    expect(request.request.body).toBe('{"offset":0,"limit":10,"monitoredOnly":true}');
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    request.flush(
      JSON.stringify({
        points: [
          { uri: 'p:1', latitude: 1, longitude: 2, address: 'A' },
          { uri: 'p:2', latitude: 3, longitude: 4, name: 'Named', address: 'B', readOnly: true },
          { uri: 'p:3', latitude: 5, longitude: 6, name: '', address: 'C', readOnly: false },
        ],
      }),
    );
    await settle();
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
    await h.answerAll();
    expect(
      h
        .lastList()
        .every(
          (site) =>
            site.weather?.currentWeatherTemp === 70 && site.image?.attributionName === 'Ann',
        ),
    ).toBe(true);
  });

  it('keeps a signed-out user off the backend: no ListPoints, no position report, current site not monitored', async () => {
    const h = await start({ location: 'granted' });
    await h.answerAll();
    expect(h.actions('ListPoints')).toHaveLength(0);
    expect(h.actions('UpdateDeviceLocation')).toHaveLength(0);
    expect(h.service.monitoredSites).toStrictEqual([]);
    expect(h.service.currentSite?.monitored).toBe(false);
  });

  it('empties the monitored list on sign-out in one write, and re-fetches on sign-in', async () => {
    const h = await start({ auth: SIGNED_IN, location: 'granted' });
    await h.answerAll();
    await h.listPoints([{ uri: 'p:1', latitude: 1, longitude: 2, name: 'Office', address: 'O' }]);
    await h.answerAll();
    h.actions('UpdateDeviceLocation').forEach((r) => r.flush(''));
    expect(h.service.currentSite?.monitored).toBe(true);
    const writes = h.writes();
    const lists = h.lists.length;

    TestBed.inject(AuthService).logout();
    await settle();
    expect(h.service.currentSite?.monitored).toBe(false);
    expect(names(h.lastList())).toStrictEqual(['Current Location']);
    expect([h.writes() - writes, h.lists.length - lists]).toStrictEqual([1, 1]);

    void TestBed.inject(AuthService).login({ email: 'a@x.test', password: 'pw' });
    h.actions('Login')[0].flush(
      JSON.stringify({ token: TOKEN, account: { firstName: 'A', lastName: 'B' } }),
    );
    await settle();
    expect(h.service.currentSite?.monitored).toBe(true);
    await h.listPoints([{ uri: 'p:1', latitude: 1, longitude: 2, name: 'Office', address: 'O' }]);
    expect(names(h.lastList())).toStrictEqual(['Current Location', 'Office']);
    expect(h.weatherRequests()).toHaveLength(2);
  });

  it('re-fetches on a change of units or backend after start-up, and ignores other settings changes', async () => {
    const h = await start({ auth: SIGNED_IN });
    await h.listPoints([]);
    const settings = TestBed.inject(SettingsService);
    const record = settings.getSettings()!;
    record.showAds = true;
    settings.updateSettings(record);
    await settle();
    expect(h.actions('ListPoints')).toHaveLength(0);
    record.tempUnits = 'c';
    settings.updateSettings(record);
    await h.listPoints([]);
    expect(h.service.tempUnits).toBe('c');
  });
});

describe('SiteService weather units', () => {
  it('asks for "si" before the first settings record, then "us" for "f" and "si" for "c"', async () => {
    const h = await start({ holdSettings: true, settings: { tempUnits: 'f' } });
    const units = async (): Promise<string> => {
      void h.service.getSiteWeather(custom('X', 'X St')).catch(() => undefined);
      await settle();
      const [request] = h.weatherRequests();
      const body = request.request.body as string;
      expect(request.request.headers.has('Authorization')).toBe(false);
      h.answerWeather(request);
      return JSON.parse(body).units;
    };
    expect(await units()).toBe('si');
    h.releaseSettings();
    await settle();
    expect(await units()).toBe('us');
    const settings = TestBed.inject(SettingsService);
    settings.updateSettings({ ...settings.getSettings()!, tempUnits: 'c' });
    await settle();
    expect(await units()).toBe('si');
  });

  it('sends one site as uri → [lon, lat] and rejects an answer without its forecast', async () => {
    const h = await start();
    const site = custom('X', 'X St', 'local:5');
    const weather = h.service.getSiteWeather(site);
    await settle();
    const [request] = h.weatherRequests();
    expect(request.request.body).toBe('{"sites":{"local:5":[-90,40]},"units":"us"}');
    request.flush(JSON.stringify({ forecasts: { 'local:6': FORECAST } }));
    await expect(weather).rejects.toThrow();
  });
});

describe('SiteService current location', () => {
  async function signedInWithCurrent(): Promise<Harness> {
    const h = await start({ auth: SIGNED_IN, location: 'granted' });
    await h.answerAll('Springfield, Illinois, United States');
    await h.listPoints([]);
    await h.answerAll();
    h.actions('UpdateDeviceLocation').forEach((r) => r.flush(''));
    return h;
  }

  it('adopts a new current site after its weather and photo, then reports its position', async () => {
    const h = await start({ auth: SIGNED_IN, location: 'granted' });
    await settle();
    h.backend
      .match((r) => r.url.startsWith(GEOCODING))[0]
      .flush({ features: [{}, {}, { place_name: 'Springfield, Illinois, US' }] });
    await settle();
    expect(h.service.currentSite).toBeNull();
    const [weather] = h.weatherRequests();
    h.answerWeather(weather);
    await settle();
    expect(h.service.currentSite).toBeNull();
    h.backend.match((r) => r.url.endsWith(PHOTO_PATH))[0].flush({ photos: { photo: [PHOTO] } });
    await settle();
    const current = h.service.currentSite!;
    expect(current.weather?.currentWeatherSummary).toBe('Sunny');
    expect(current.image?.attributionName).toBe('Ann');
    expect(current.monitored).toBe(true);
    expect(h.lastList()[0]).toBe(current);
    const [report] = h.actions('UpdateDeviceLocation');
    expect(report.request.body).toBe(
      '{"deviceId":"fake-device-uuid","coordinate":[-89.6501,39.7817]}',
    );
    expect(report.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
  });

  it('within the same city moves only the position, publishes the current site and stores nothing', async () => {
    const h = await signedInWithCurrent();
    const current = h.service.currentSite!;
    const { weather, image } = current;
    const [writes, lists] = [h.writes(), h.lists.length];
    h.platform.geolocation.nextFix = { latitude: 39.8, longitude: -89.7 };
    TestBed.inject(GeolocationService).updateCurrentLocation();
    await h.answerAll('Springfield, Illinois, United States');
    expect(h.service.currentSite).toBe(current);
    expect([current.lat, current.lon]).toStrictEqual([39.8, -89.7]);
    expect(current.weather).toBe(weather);
    expect(current.image).toBe(image);
    expect(h.currents.at(-1)).toBe(current);
    expect([h.writes(), h.lists.length]).toStrictEqual([writes, lists]);
    expect(h.weatherRequests()).toHaveLength(0);
    expect(
      JSON.parse(h.actions('UpdateDeviceLocation')[0].request.body as string).coordinate,
    ).toStrictEqual([-89.7, 39.8]);
  });

  it('in another city fetches weather and photo and publishes the new site list', async () => {
    const h = await signedInWithCurrent();
    const old = h.service.currentSite!;
    TestBed.inject(GeolocationService).updateCurrentLocation();
    await h.answerAll('Peoria, Illinois, United States');
    expect(h.service.currentSite).not.toBe(old);
    expect(h.lastList()[0].city).toBe('Peoria');
    expect(h.currents).toStrictEqual([null]);
  });

  it("keeps the previous current site when the new city's weather fails", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await signedInWithCurrent();
    const old = h.service.currentSite!;
    TestBed.inject(GeolocationService).updateCurrentLocation();
    await settle();
    h.backend
      .match((r) => r.url.startsWith(GEOCODING))[0]
      .flush({ features: [{}, {}, { place_name: 'Peoria, IL' }] });
    await settle();
    h.weatherRequests()[0].flush('x', { status: 502, statusText: 'Bad Gateway' });
    await h.answerAll();
    expect(h.service.currentSite).toBe(old);
    expect(h.backend.match((r) => r.url.endsWith(PHOTO_PATH))).toHaveLength(0);
  });
});

describe('SiteService add and delete', () => {
  it('refuses an address already among the custom sites in any letter case, but not a monitored one', async () => {
    const h = await start({
      auth: SIGNED_IN,
      stored: JSON.stringify({ custom: [custom('Home', '1 Main St, Springfield')] }),
    });
    await h.listPoints([
      { uri: 'p:1', latitude: 1, longitude: 2, name: 'Office', address: '9 Elm St' },
    ]);
    await h.answerAll();
    const writes = h.writes();
    expect(await h.service.addSite(custom('Again', '1 MAIN st, springfield'))).toBe(false);
    expect(h.writes()).toBe(writes);
    expect(h.weatherRequests()).toHaveLength(0);

    const added = h.service.addSite(custom('Work', '9 elm st'));
    await h.answerAll();
    expect(await added).toBe(true);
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
      const h = await start();
      const site = custom('Cabin', 'Lake Rd');
      const added = h.service.addSite(site);
      await settle();
      const [weather] = h.weatherRequests();
      if (failing === 'BatchGetWeather') {
        weather.flush('x', { status: 503, statusText: 'Unavailable' });
      } else {
        h.answerWeather(weather);
        await settle();
        h.backend.match((r) => r.url.endsWith(PHOTO_PATH))[0].error(new ProgressEvent('offline'));
      }
      expect(await added).toBe(true);
      expect(h.lastList()).toContain(site);
      expect(site.image).toBeNull();
      expect(site.weather?.dailyWeatherTime).toStrictEqual([]);
      expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['Cabin']);
      // A retry of the same address is then refused as a duplicate, as it should be.
      expect(await h.service.addSite(custom('Cabin 2', 'LAKE RD'))).toBe(false);
    },
  );

  it('deletes that very record only, and leaves monitored and current sites alone', async () => {
    const home = custom('Home', 'Home St');
    const h = await start({
      auth: SIGNED_IN,
      location: 'granted',
      stored: JSON.stringify({ custom: [home] }),
    });
    await h.answerAll();
    await h.listPoints([{ uri: 'p:1', latitude: 1, longitude: 2, name: 'Office', address: 'O' }]);
    await h.answerAll();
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
    await h.listPoints([{ uri: 'p:old', latitude: 1, longitude: 2, name: 'Office', address: 'O' }]);
    await h.answerAll();
    return h;
  }

  it('monitors a custom site and returns the first monitored site to the custom list', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const h = await withMonitoredAndCustom();
    const office = h.service.monitoredSites[0];
    const b = h.service.customSites[1];
    h.service.monitorSite(b);
    expect(names(h.service.customSites)).toStrictEqual(['A', 'C']);
    const [create] = h.actions('CreatePoint');
    expect(create.request.body).toBe(
      '{"name":"B","address":"B St","latitude":40,"longitude":-90,"monitored":true}',
    );
    expect(create.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    create.flush(JSON.stringify({ point: { uri: 'p:new' } }));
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

  it('puts the site back at its place in the custom list when CreatePoint fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await withMonitoredAndCustom();
    const b = h.service.customSites[1];
    h.service.monitorSite(b);
    h.actions('CreatePoint')[0].flush('no', { status: 500, statusText: 'Server Error' });
    expect(h.service.customSites[1]).toBe(b);
    expect([b.uri, b.monitored]).toStrictEqual(['local:2', false]);
    expect(names(h.lastList())).toStrictEqual(['Office', 'A', 'B', 'C']);
    expect(names(h.stored()['custom'] as Site[])).toStrictEqual(['A', 'B', 'C']);
    expect(h.actions('DeletePoint')).toHaveLength(0);
  });

  it('loses a site from both lists when DeletePoint fails, until the next fetch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await withMonitoredAndCustom();
    h.service.stopMonitoring(h.service.monitoredSites[0]);
    h.actions('DeletePoint')[0].flush('no', { status: 500, statusText: 'Server Error' });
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
    await h.answerAll();
    expect(h.service.getSiteMarkers()).toStrictEqual([
      { kind: 'marker', position: [39.7817, -89.6501], glyph: 'md-locate', anchor: [25, 25] },
      { kind: 'marker', position: [40, -90], glyph: 'ios-pin', anchor: [25, 50] },
    ]);
  });
});
