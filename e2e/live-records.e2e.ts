/*
 * Checks that a change in the app's data reaches the screen without a reload: a forecast and a
 * photo on a dashboard row, a new position on the map, a stopped monitoring and a switched data
 * mode. Timing is steered by holding chosen requests open, looking at the screen while they wait,
 * and letting them go afterwards. A hold has to be in place before the step that sends the
 * request, since a route catches only requests made after it was added.
 */
import type { Page, Route } from '@playwright/test';
import { expect, placesNamed, storeCustomSites, test, watchConsoleErrors } from './fixtures';
import { menuEntry, openMenu } from './support/app-screens';

/** Requests matching the pattern wait until the test lets them go. */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  // The promise below runs its callback at once, so release is set before this function returns;
  // the exclamation mark tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    // All matching requests wait on this one promise. A single call of the returned function frees
    // them together, and later ones pass straight through, because the promise stays resolved.
    await released;
    await route.continue();
  });
  return release;
}

const row = (page: Page, name: string) => page.locator('site-row').filter({ hasText: name });

test.describe('what the stores change shows at once', () => {
  test('a forecast and a photo show on their row as each comes, in either order', async ({
    page,
    appUrl,
  }) => {
    const errors = watchConsoleErrors(page);
    await storeCustomSites(page, placesNamed(['Cabin']));
    // Both holds stand before the page opens, so the row is first seen with neither forecast nor
    // photo.
    const weather = await hold(page, /\/v1\/actions\/BatchGetWeather$/);
    const photo = await hold(page, /\/services\/rest\//);
    await page.goto(appUrl);
    const cabin = row(page, 'Cabin');
    await expect(cabin).toHaveCount(1);
    await expect(cabin.locator('.temps')).toHaveCount(0);
    await expect(cabin.locator('.row')).not.toHaveClass(/has-photo/);

    photo();
    await expect(cabin.locator('.row')).toHaveClass(/has-photo/);
    // The forecast is still held here, so the photo was shown without waiting for it.
    await expect(cabin.locator('.temps')).toHaveCount(0);
    weather();
    await expect(cabin.locator('.temps .now')).toHaveText(/^-?\d+°$/);
    expect(errors).toStrictEqual([]);
  });

  test('a move within the same city moves the map to the current location', async ({
    page,
    context,
    appUrl,
    backend,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 38.95915, longitude: -77.356414 });
    await page.goto(appUrl);
    await expect(row(page, 'Current Location')).toHaveCount(1);
    // The only site: the map is fitted to the current location, close up.
    await expect(page.locator('page-dashboard .site-marker')).toHaveCount(1);
    // The loaded tiles' addresses stand for the part of the map in view. They are sorted so that
    // the order of loading cannot make two equal views differ.
    const tiles = () =>
      page
        .locator('page-dashboard .leaflet-tile-loaded')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src).sort());
    await expect.poll(async () => (await tiles()).length).toBeGreaterThan(0);
    const before = await tiles();
    const forecasts = async () => (await backend.requests({ action: 'BatchGetWeather' })).length;
    // Forecast requests of the start must be out before they are counted, or a late one would look
    // as if the move had asked for it.
    await page.waitForLoadState('networkidle');
    const asked = await forecasts();

    // A few hundred metres north, in the same city; a return to the app takes a fresh position.
    await context.setGeolocation({ latitude: 38.962, longitude: -77.356414 });
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await expect.poll(tiles).not.toStrictEqual(before);
    await expect(row(page, 'Current Location')).toHaveCount(1);
    // The same city: the current site moved and kept its forecast, none was asked for.
    expect(await forecasts()).toBe(asked);
  });

  test('stopping the monitoring of a place shows at once, before the backend answers', async ({
    page,
    appUrl,
    signIn,
  }) => {
    await signIn();
    await page.goto(appUrl);
    const home = row(page, 'Home');
    await expect(home.locator('.glyph[aria-label="Monitored"]')).toHaveCount(1);
    await home.click();
    const location = page.locator('page-slides .carousel-page-active page-location');
    await expect(location.locator('.monitored')).toBeVisible();

    // DeletePoint stays unanswered through both checks below, so what they see cannot come from
    // the backend's reply.
    const deletePoint = await hold(page, /\/v1\/actions\/DeletePoint$/);
    await location.locator('.edit-button').click();
    await page.locator('page-location-edit ion-button.stop').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(location.locator('.monitored')).toHaveCount(0);
    await expect(location.locator('.delete-button')).toBeVisible();
    deletePoint();
  });

  test('a settings change shows in the menu at once', async ({ page, appUrl }) => {
    await page.addInitScript(() => {
      if (!localStorage.getItem('CapacitorStorage.settings')) {
        localStorage.setItem(
          'CapacitorStorage.settings',
          JSON.stringify({
            tempUnits: 'f',
            dataMode: 'prod',
            showAds: false,
            devEnabled: true,
            backgroundGeoEnabled: true,
          }),
        );
      }
    });
    await page.goto(appUrl);
    await openMenu(page);
    await menuEntry(page, 'Data Mode: PROD').click();
    await expect(menuEntry(page, 'Data Mode: DEV')).toBeVisible();
  });
});
