import type { Locator, Page } from '@playwright/test';
import {
  Backend,
  DEMO_HOME,
  expect,
  seedAlertsOverHome,
  test,
  watchConsoleErrors,
} from './fixtures';

test.use({
  geolocation: { latitude: 38.95915, longitude: -77.356414 },
  permissions: ['geolocation'],
});

const dashboardMap = (page: Page) => page.locator('page-dashboard #dashboard-map');
const areas = (map: Locator) => map.locator('path.leaflet-interactive');
const pins = (map: Locator) => map.locator('.site-marker');

/** The dashboard shows one area per listed alert and one pin per site. */
async function expectDashboard(page: Page, alerts: number, sites: number): Promise<void> {
  await expect(page.locator('page-dashboard alert-list .cards > *')).toHaveCount(alerts);
  // The map comes when its card is scrolled into view: the alerts above may push it down.
  await page.locator('page-dashboard .map-card').scrollIntoViewIfNeeded();
  await expect(areas(dashboardMap(page))).toHaveCount(alerts);
  await expect(pins(dashboardMap(page))).toHaveCount(sites);
  await expect(page.locator('page-dashboard site-row')).toHaveCount(sites);
}

/** The zoom levels of the base-map tiles the app asked for since the request log was cleared. */
async function tileZooms(backend: Backend): Promise<number[]> {
  const tiles = await backend.requests({ service: 'mapbox', path: '/v4/' });
  return [...new Set(tiles.map((request) => Number(request.path.split('/')[3])))];
}

async function backToDashboard(page: Page): Promise<void> {
  await page
    .locator('page-slides .home-carousel')
    .evaluate((element) => element.scrollTo({ left: 0, behavior: 'instant' }));
}

test('every map keeps its pins, areas and overlays through a session of screens and refreshes', async ({
  page,
  appUrl,
  backend,
  signIn,
}) => {
  test.setTimeout(60_000);
  const errors = watchConsoleErrors(page);
  await seedAlertsOverHome(backend, [
    { uri: 'skyvane:alert:e2e-seq-tornado', name: 'Tornado Warning', category: 'Tornado Alert' },
    {
      uri: 'skyvane:alert:e2e-seq-outlook',
      name: 'Hail Outlook',
      category: 'Hail Outlook',
      radiusKm: 40,
    },
  ]);
  await signIn();
  // The app's own 60-second timer, run forward by the test.
  await page.clock.install();
  await page.goto(appUrl);
  // Home, Wichita and Norman from the backend, and the current location.
  await expectDashboard(page, 2, 4);

  // The alert's detail screen: its area and the sites on a small map, fitted before any tile
  // is fetched, so every tile it asks for is of the zoom it shows.
  await page.waitForLoadState('networkidle');
  await backend.control('DELETE', '/_control/requests');
  await page.locator('page-dashboard alert-list alert-card').first().click();
  const detail = page.locator('page-alert');
  await expect(areas(detail.locator('#alert-map'))).toHaveCount(1);
  await expect(pins(detail.locator('#alert-map'))).toHaveCount(4);
  await page.waitForLoadState('networkidle');
  const shown = await detail
    .locator('#alert-map img.leaflet-tile')
    .evaluateAll((images) =>
      images.map((img) => Number(new URL((img as HTMLImageElement).src).pathname.split('/')[3])),
    );
  expect(await tileZooms(backend)).toStrictEqual([...new Set(shown)]);
  const [view, area] = await Promise.all([
    detail.locator('#alert-map').boundingBox(),
    areas(detail.locator('#alert-map')).boundingBox(),
  ]);
  // Fitted to the area: it fills the small map, less the padding, and is not cut off.
  expect(area!.width / view!.width).toBeGreaterThan(0.3);
  expect(area!.width).toBeLessThanOrEqual(view!.width);
  expect(area!.height).toBeLessThanOrEqual(view!.height);
  await detail.locator('ion-button.close').click();
  await expect(detail).toHaveCount(0);
  await expectDashboard(page, 2, 4);

  // The map screen over the dashboard: every area, every site, and a weather overlay.
  await dashboardMap(page).click();
  const screen = page.locator('page-map');
  const screenMap = screen.locator('sdk-map');
  await expect(areas(screenMap)).toHaveCount(2);
  await expect(pins(screenMap)).toHaveCount(4);
  await screen.locator('.panel-button').click();
  await screen.locator('.tile.radar').click();
  const radar = screenMap.locator(`img.leaflet-tile[src^="${backend.origins.aeris}/"]`);
  await expect
    .poll(() =>
      radar.evaluateAll((images) =>
        images.some((img) => (img as HTMLImageElement).complete && img.clientWidth > 0),
      ),
    )
    .toBe(true);
  await expectDashboard(page, 2, 4);
  await screen.locator('ion-button.close').click();
  await expect(screen).toHaveCount(0);
  await expectDashboard(page, 2, 4);

  // A new alert arrives with the next timed refresh, while the detail screen is open: the
  // detail keeps its area and the dashboard behind it follows.
  await page.locator('page-dashboard alert-list alert-card').first().click();
  await expect(areas(detail.locator('#alert-map'))).toHaveCount(1);
  const asked = (await backend.requests({ action: 'FindAlerts' })).length;
  await backend.control('POST', '/_control/prod/alerts', {
    uri: 'skyvane:alert:e2e-seq-flood',
    name: 'Flash Flood Warning',
    category: 'Flood Alert',
    circle: { ...DEMO_HOME, radiusKm: 20 },
    position: 'last',
  });
  await page.clock.fastForward('02:00');
  await expect
    .poll(async () => (await backend.requests({ action: 'FindAlerts' })).length)
    .toBe(asked + 1);
  await expectDashboard(page, 3, 4);
  await expect(areas(detail.locator('#alert-map'))).toHaveCount(1);
  await expect(pins(detail.locator('#alert-map'))).toHaveCount(4);
  await detail.locator('ion-button.close').click();
  await expect(detail).toHaveCount(0);
  await expectDashboard(page, 3, 4);

  // Every area on the map screen too.
  await dashboardMap(page).click();
  await expect(areas(screenMap)).toHaveCount(3);
  await expect(pins(screenMap)).toHaveCount(4);
  await screen.locator('ion-button.close').click();
  await expect(screen).toHaveCount(0);

  // Adding a site redraws the pins; the areas stay.
  await page.locator('page-dashboard .add-button').click();
  const add = page.locator('page-location-add');
  await add.locator('.name-input input:not(.cloned-input)').fill('Aunt May');
  await add
    .locator('.address-input input:not(.cloned-input)')
    .pressSequentially('Springfield', { delay: 20 });
  await add.locator('.result').first().click();
  await add.locator('ion-button.submit').click();
  await expect(add).toHaveCount(0);
  const added = page.locator('page-slides .carousel-page-active page-location');
  await expect(added.locator('.place-name')).toHaveText('Aunt May');

  // The edit screen of the new site, opened and left again.
  await added.locator('.edit-button').click();
  const edit = page.locator('page-location-edit');
  await expect(edit.locator('ion-title')).toHaveText('Edit Location');
  await edit.locator('ion-button.close').click();
  await expect(edit).toHaveCount(0);

  await backToDashboard(page);
  await expectDashboard(page, 3, 5);
  await page.locator('page-dashboard alert-list alert-card').first().click();
  await expect(areas(detail.locator('#alert-map'))).toHaveCount(1);
  await expect(pins(detail.locator('#alert-map'))).toHaveCount(5);
  await detail.locator('ion-button.close').click();
  await expectDashboard(page, 3, 5);
  expect(errors).toStrictEqual([]);
});
