/*
 * Drives the app with weather made unavailable in two ways, by a backend fault and by a browser
 * taken offline, and checks what the rows and the opened place pages show instead. The first test
 * is one story over three loads: nothing fetched, weather fetched and kept, then a failing refresh
 * that falls back on the kept values. Its steps cannot be reordered, since the last load is
 * compared with the text and time read during the second.
 */
import { DEMO_HOME, expect, placesNamed, storeCustomSites, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { OFFLINE_LAUNCH, asOfLine, goOffline, kept } from './support/offline-device';

/**
 * Both the browser and the expected "as of" line use this zone, so the result does not depend on
 * the zone of the machine running the tests.
 */
const ZONE = 'America/Chicago';

test.use({
  launchOptions: OFFLINE_LAUNCH,
  timezoneId: ZONE,
  geolocation: { latitude: DEMO_HOME.lat, longitude: DEMO_HOME.lon },
  permissions: ['geolocation'],
});

/**
 * Posted before the first and the last load; in between the faults are deleted, so that one load
 * can succeed.
 */
const WEATHER_FAILS = { action: 'BatchGetWeather', status: 500, always: true };

test.describe('weather that cannot be had', () => {
  test('says "Weather unavailable" and shows no unit without its value; once kept, the last values stay, dated', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await signIn();
    await backend.control('POST', '/_control/faults', WEATHER_FAILS);
    await page.goto(appUrl);
    const current = page.locator('site-row').filter({ hasText: 'Current Location' });
    const home = page.locator('site-row').filter({ hasText: 'Home' });
    // The rows stay, each saying so.
    await expect(current.locator('.unavailable')).toHaveText('Weather unavailable');
    await expect(home.locator('.unavailable')).toHaveText('Weather unavailable');

    await home.click();
    const homePage = page.locator('page-slides .carousel-page-active page-location');
    await expect(homePage.locator('.place-name')).toHaveText('Home');
    await expect(homePage.locator('.weather-unavailable')).toHaveText('Weather unavailable');
    await expect(homePage.locator('.now')).not.toContainText('mph');
    await expect(homePage.locator('.now')).not.toContainText('°');
    await expect(homePage.locator('.now-icon, .forecast')).toHaveCount(0);
    await expectAccessible(page, 'a monitored place’s page without weather');

    // A run whose weather came keeps it.
    await backend.control('DELETE', '/_control/faults');
    await page.reload();
    await expect(current.locator('.temps .now')).toHaveText(/°$/);
    // Read only after the degree sign has been awaited, because textContent does not retry and
    // could catch the row before its weather.
    const shown = (await current.locator('.temps .now').textContent())!;
    // The row may show its value before the store holds it. Until then the fallback gives an empty
    // list and the poll goes on; reloading earlier could leave nothing to fall back on.
    await expect
      .poll(async () =>
        Object.keys((await kept<{ sites: object }>(page, 'lastWeather'))?.sites ?? {}),
      )
      .toContain('local:current');
    const at = (await kept<{ sites: Record<string, { at: number }> }>(page, 'lastWeather'))!.sites[
      'local:current'
    ].at;

    // The next start's forecast fails: the last values stay, with their time.
    await backend.control('POST', '/_control/faults', WEATHER_FAILS);
    await page.reload();
    await expect(current.locator('.temps .now')).toHaveText(shown);
    await expect(page.locator('site-list .weather-as-of')).toHaveText(
      /^Could not refresh: weather as of /,
    );
    await current.click();
    const currentPage = page.locator('page-slides .carousel-page-active page-location');
    await expect(currentPage.locator('.now-temp')).toHaveText(shown);
    // The exact line is built from the stored time, whereas the list above is matched by its
    // opening words only.
    await expect(currentPage.locator('.weather-as-of')).toHaveText(
      asOfLine('Could not refresh: weather', at, ZONE),
    );
    await expect(currentPage.locator('.weather-unavailable')).toHaveCount(0);
  });

  test('offline from the start with nothing kept, a place says "Weather unavailable"', async ({
    page,
    context,
    appUrl,
  }) => {
    await storeCustomSites(page, placesNamed(['Cabin']));
    await goOffline(context, appUrl);
    await page.goto(appUrl);
    const cabin = page.locator('site-row').filter({ hasText: 'Cabin' });
    await expect(cabin.locator('.unavailable')).toHaveText('Weather unavailable');
    await expect(page.locator('page-dashboard offline-line')).toHaveText('Offline');
    // No tile was ever had: the map says why it is empty.
    await page.locator('page-dashboard .map-card').scrollIntoViewIfNeeded();
    await expect(page.locator('page-dashboard sdk-map .tiles-note')).toHaveText(
      'The map cannot be loaded offline',
    );
    await cabin.click();
    const cabinPage = page.locator('page-slides .carousel-page-active page-location');
    await expect(cabinPage.locator('.weather-unavailable')).toHaveText('Weather unavailable');
    await expect(cabinPage.locator('.now')).not.toContainText('°');
  });
});
