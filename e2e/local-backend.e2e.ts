import { expect, test, watchConsoleErrors } from './fixtures';

const SETTINGS_KEY = 'CapacitorStorage.settings';

test.use({ geolocation: { latitude: 39.7817, longitude: -89.6501 }, permissions: ['geolocation'] });

test.describe('local backend', () => {
  test("the dashboard map's streets tiles come from the map stand-in", async ({
    page,
    appUrl,
    backend,
  }) => {
    const errors = watchConsoleErrors(page);
    await page.goto(appUrl);
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
    const tiles = await backend.requests({ service: 'mapbox' });
    const streets = tiles.filter((r) => r.path.startsWith('/v4/ostrel.streets/'));
    expect(streets.length).toBeGreaterThan(0);
    expect(streets.every((r) => r.status === 200)).toBe(true);
    expect(streets[0].query['access_token']).toBe('pk.local-development-token');
    expect(errors).toStrictEqual([]);
  });

  test('the data mode chooses the backend every action goes to', async ({
    page,
    appUrl,
    backend,
  }) => {
    const devRecord = {
      tempUnits: 'f',
      dataMode: 'dev',
      showAds: false,
      devEnabled: true,
      backgroundGeoEnabled: true,
    };
    await page.goto(appUrl);
    await expect
      .poll(async () => (await backend.requests({ service: 'prod', action: 'GetFeed' })).length)
      .toBeGreaterThan(0);
    expect(await backend.requests({ service: 'dev' })).toStrictEqual([]);

    // Switch the stored record to the development backend, as the developer menu does.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [SETTINGS_KEY, JSON.stringify(devRecord)],
    );
    // Nothing of the page before may still be on its way when the log is cleared.
    await page.waitForLoadState('networkidle');
    await backend.control('DELETE', '/_control/requests');
    await page.reload();
    await expect
      .poll(async () => (await backend.requests({ service: 'dev', action: 'GetFeed' })).length)
      .toBeGreaterThan(0);
    await expect
      .poll(
        async () => (await backend.requests({ service: 'dev', action: 'BatchGetWeather' })).length,
      )
      .toBeGreaterThan(0);
    // Nothing leaves before the record has loaded, so nothing goes to production.
    expect(await backend.requests({ service: 'prod' })).toStrictEqual([]);

    // With the developer menu off the development mode does not survive a restart.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [SETTINGS_KEY, JSON.stringify({ ...devRecord, devEnabled: false })],
    );
    // Nothing of the page before may still be on its way when the log is cleared.
    await page.waitForLoadState('networkidle');
    await backend.control('DELETE', '/_control/requests');
    await page.reload();
    await expect
      .poll(async () => (await backend.requests({ service: 'prod', action: 'GetFeed' })).length)
      .toBeGreaterThan(0);
    expect(await backend.requests({ service: 'dev' })).toStrictEqual([]);
  });
});
