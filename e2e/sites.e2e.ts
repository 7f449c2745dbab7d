/*
 * Checks how the app fills and keeps its record of sites: the current location, the monitored
 * points and the custom places. Each test loads the app with a granted position, waits for the
 * record in local storage to reach the expected state, and in the first two cases then looks at
 * the requests the backend logged. Signed out, the position leads to geocoding, weather and photo
 * requests; signed in, the list of points and a position report come on top. The last test seeds
 * the storage itself and reloads to see what is kept and what is replaced.
 */
import type { Page } from '@playwright/test';
import { Backend, RecordedRequest, expect, test, watchConsoleErrors } from './fixtures';

/**
 * Kept as latitude and longitude for the browser, while the geocoding path, the weather request
 * and the position report all put longitude first.
 */
const POSITION = { latitude: 38.95915, longitude: -77.356414 };

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/**
 * The part of a stored site these tests read. It is a cast over parsed JSON, not a check, so the
 * stored object can hold more fields, as customSite does.
 */
interface StoredSite {
  uri: string;
  name: string;
  lat: number;
  lon: number;
  city: string;
  monitored: boolean;
  weather: { currentWeatherTemp?: number; dailyWeatherTime: string[] } | null;
  image?: { url: string; attributionName: string | null } | null;
}

interface StoredSites {
  current?: StoredSite | null;
  monitored: StoredSite[];
  custom: StoredSite[];
}

/**
 * Gives null while nothing is stored. The parsed value is not validated: an array in the older
 * format comes back as it is, typed as if it were the new record.
 */
async function storedSites(page: Page): Promise<StoredSites | null> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sites'));
  return text ? (JSON.parse(text) as StoredSites) : null;
}

/** Waits until the store has adopted a current site, which it does only with weather and photo. */
async function currentSite(page: Page): Promise<StoredSite> {
  await expect
    .poll(async () => (await storedSites(page))?.current?.uri ?? null)
    .toBe('local:current');
  // The assertions hold because the poll has just seen a current site; the second read fetches the
  // whole of it.
  return (await storedSites(page))!.current!;
}

/**
 * Limited to the 'prod' service, so a call sent to another one is not found here.
 */
async function actions(backend: Backend, action: string): Promise<RecordedRequest[]> {
  return backend.requests({ service: 'prod', action });
}

/**
 * Builds a record with no forecast and no photo, so weather that later appears under it was
 * fetched by the app. The name goes into the address too: 'Cabin' gives 'Cabin Road, Springfield,
 * Illinois, United States'.
 */
function customSite(name: string, uri: string): StoredSite & Record<string, unknown> {
  return {
    uri,
    lat: 39.7817,
    lon: -89.6501,
    name,
    address: `${name} Road, Springfield, Illinois, United States`,
    city: 'null',
    state: 'null',
    monitored: false,
    readOnly: false,
    weather: null,
    image: null,
  };
}

test.describe('site store', () => {
  test('a granted location becomes the current site with its weather and photo; signed out, nothing is reported', async ({
    page,
    appUrl,
    backend,
  }) => {
    const errors = watchConsoleErrors(page);
    await page.goto(appUrl);
    const current = await currentSite(page);
    expect(current).toMatchObject({
      name: 'Current Location',
      lat: POSITION.latitude,
      lon: POSITION.longitude,
      monitored: false,
    });
    expect(current.city.length).toBeGreaterThan(0);
    // Its forecast and photo fill in on the screen as they come.
    const row = page.locator('site-row').filter({ hasText: 'Current Location' });
    // Accepts a whole number with an optional minus sign, such as 72° or -4°, and retries until
    // the forecast is drawn.
    await expect(row.locator('.temps .now')).toHaveText(/^-?\d+°$/);
    await expect(row.locator('.row')).toHaveCSS(
      'background-image',
      /url\("http:\/\/farm\d+\.localhost:\d+\/\w+\/\w+_\w+_z\.jpg"\)/,
    );

    const [geocoding] = await backend.requests({ service: 'mapbox', path: '/geocoding/' });
    expect(geocoding.method).toBe('GET');
    expect(geocoding.path).toBe(
      `/geocoding/v5/mapbox.places/${POSITION.longitude},${POSITION.latitude}.json`,
    );
    expect(Object.keys(geocoding.query)).toStrictEqual(['access_token']);

    // Picks the request by its first site key, since other weather requests may be in the log as
    // well.
    const weather = (await actions(backend, 'BatchGetWeather')).find(
      (r) => Object.keys((r.body as { sites: object }).sites)[0] === 'local:current',
    )!;
    expect(weather.method).toBe('POST');
    expect(weather.body).toStrictEqual({
      sites: { 'local:current': [POSITION.longitude, POSITION.latitude] },
      units: 'us',
    });
    // Strict equality ignores the order of keys, so the order in which they were sent is checked
    // on its own.
    expect(Object.keys(weather.body as object)).toStrictEqual(['sites', 'units']);
    expect(weather.headers['content-type']).toBe('application/json');
    expect(weather.headers['authorization']).toBeUndefined();

    const [photos] = await backend.requests({ service: 'flickr', path: '/services/rest/' });
    expect(photos.method).toBe('GET');
    // Pins the names and order of the parameters. The values follow below, except group_id and
    // api_key, which are left open.
    expect(Object.keys(photos.query)).toStrictEqual([
      'format',
      'nojsoncallback',
      'method',
      'group_id',
      'safe_search',
      'api_key',
      'lat',
      'lon',
      'radius',
      'license',
      'extras',
      'per_page',
    ]);
    // Query values arrive as text, hence the String() around the coordinates.
    expect(photos.query).toMatchObject({
      format: 'json',
      nojsoncallback: '1',
      method: 'flickr.photos.search',
      safe_search: '1',
      lat: String(POSITION.latitude),
      lon: String(POSITION.longitude),
      radius: '20',
      license: '4,5,6,7,9,10',
      extras: 'owner_name,path_alias',
      per_page: '10',
    });

    expect(await actions(backend, 'ListPoints')).toStrictEqual([]);
    expect(await actions(backend, 'UpdateDeviceLocation')).toStrictEqual([]);
    expect(errors).toStrictEqual([]);
  });

  test('signed in, the monitored points are fetched and the position is reported with the token', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    // The account has to be in place before the page loads, so that this first start already runs
    // signed in.
    await signIn();
    await page.goto(appUrl);
    const current = await currentSite(page);
    expect(current.monitored).toBe(true);

    const [list] = await actions(backend, 'ListPoints');
    expect(list.body).toStrictEqual({ offset: 0, limit: 10, monitoredOnly: true });
    expect(Object.keys(list.body as object)).toStrictEqual(['offset', 'limit', 'monitoredOnly']);
    expect(list.headers['authorization']).toMatch(/^Bearer \[sha256:[0-9a-f]+\]$/);
    // The monitored points are stored apart from the current site, so their arrival needs its own
    // wait; a missing record counts as 0.
    await expect
      .poll(async () => (await storedSites(page))?.monitored.length ?? 0)
      .toBeGreaterThan(0);
    const monitored = (await storedSites(page))!.monitored;
    expect(monitored.every((site) => site.monitored && site.uri.length > 0)).toBe(true);
    expect(monitored.some((site) => site.name.startsWith('Monitored by Skyvane: '))).toBe(true);

    await expect
      .poll(async () => (await actions(backend, 'UpdateDeviceLocation')).length)
      .toBeGreaterThan(0);
    const [report] = await actions(backend, 'UpdateDeviceLocation');
    expect(Object.keys(report.body as object)).toStrictEqual(['deviceId', 'coordinate']);
    expect(report.body).toMatchObject({ coordinate: [POSITION.longitude, POSITION.latitude] });
    expect(typeof (report.body as { deviceId: unknown }).deviceId).toBe('string');
    // The log shows a digest in place of the token, and equal digests mean that both requests
    // carried the same one.
    expect(report.headers['authorization']).toBe(list.headers['authorization']);
  });

  test('a stored custom site survives reloads, gets a forecast, and an earlier array format is replaced', async ({
    page,
    appUrl,
  }) => {
    await page.addInitScript(
      (text) => {
        // The script runs on reloads too, while session storage outlives them in the same tab.
        // Without the flag each reload would put the seed back, and the checks after it would
        // prove nothing.
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('CapacitorStorage.sites', text);
        }
      },
      JSON.stringify({
        custom: [customSite('Cabin', 'local:1700000000000')],
        monitored: [customSite('Stale', 'p:x')],
      }),
    );
    await page.goto(appUrl);
    // The ?? operator replaces null and undefined but not 0, so a temperature of zero ends the
    // wait as well.
    await expect
      .poll(async () => (await storedSites(page))?.custom[0]?.weather?.currentWeatherTemp ?? null)
      .not.toBeNull();
    const first = (await storedSites(page))!;
    expect(first.custom.map((site) => site.name)).toStrictEqual(['Cabin']);
    // The seeded 'Stale' point is dropped, as nobody is signed in.
    expect(first.monitored).toStrictEqual([]);

    await page.reload();
    await currentSite(page);
    expect((await storedSites(page))!.custom.map((site) => site.uri)).toStrictEqual([
      'local:1700000000000',
    ]);

    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.sites', '[{"uri":"local:1"}]'),
    );
    await page.reload();
    // The old array has the single key '0', so the poll goes on until the app has written a record
    // with exactly these three keys in this order.
    await expect
      .poll(async () => Object.keys((await storedSites(page)) ?? []))
      .toStrictEqual(['current', 'monitored', 'custom']);
    // The site from the old array is not carried over into the new record.
    expect((await storedSites(page))!.custom).toStrictEqual([]);
  });
});
