import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, storeCustomSites, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { saveScreenshot } from './support/screens';

test.use({
  geolocation: { latitude: 38.95915, longitude: -77.356414 },
  permissions: ['geolocation'],
});

const NOTE = 'Map tiles could not be loaded';

async function openMapScreen(page: Page): Promise<void> {
  // The map comes once its card is in view; alerts that came first may push it down.
  await page.locator('page-dashboard .map-card').scrollIntoViewIfNeeded();
  await page.locator('page-dashboard sdk-map').click();
  await expect(page.locator('page-map')).toBeVisible();
}

test.describe('maps that explain themselves', () => {
  test('base tiles that fail leave a note on the dashboard’s map and the map screen, gone once they load', async ({
    page,
    appUrl,
    backend,
  }) => {
    const tiles = `${backend.origins.mapbox}/v4/**`;
    await page.route(tiles, (route) => route.abort('failed'));
    await page.goto(appUrl);
    const dashboardNote = page.locator('page-dashboard sdk-map .tiles-note');
    await expect(dashboardNote).toHaveText(NOTE);

    await openMapScreen(page);
    const map = page.locator('page-map sdk-map');
    await expect(map.locator('.tiles-note')).toHaveText(NOTE);
    await saveScreenshot(page, 'map-tiles-failed.png');
    await expectAccessible(page, 'the map screen without tiles');

    // The tiles come back: those of the next view load, and the note goes.
    await page.unroute(tiles);
    await map.locator('.map-container').focus();
    // Zoomed out a step (the view of one position is at the closest zoom).
    await page.keyboard.press('Minus');
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(map.locator('.tiles-note')).toHaveText('');
  });

  test('the map screen shows the overlay’s legend, each tapped pin’s name and the phone’s own marker', async ({
    page,
    appUrl,
  }) => {
    // Far apart, so that each pin can be tapped on the map fitted to them all.
    await storeCustomSites(page, [
      { name: 'Cabin', lat: 39.74, lon: -104.99, address: 'Cabin Road, Denver, Colorado' },
      { name: 'Lake House', lat: 41.88, lon: -87.63, address: 'Lake Shore Drive, Chicago' },
    ]);
    await page.goto(appUrl);
    await expect(page.locator('page-dashboard site-row')).toHaveCount(3);
    // The dashboard's map is a still picture: its pins are named nowhere.
    await expect(page.locator('page-dashboard .current-position')).toHaveCount(1);
    await openMapScreen(page);
    const screen = page.locator('page-map');
    await expect(screen.locator('.current-position')).toHaveCount(1);
    await expect(screen.locator('.legend')).toHaveCount(0);

    await screen.locator('.panel-button').click();
    await screen.locator('.tile.radar').click();
    await expect(screen.locator('.legend-title')).toHaveText('Radar (dBZ)');
    await expect(screen.locator('.legend .step-label')).toHaveText([
      '10',
      '20',
      '35',
      '45',
      '55',
      '65',
    ]);
    await screen.locator('.tile.heat').click();
    await expect(screen.locator('.legend-title')).toHaveText('Temperature (°F)');
    await screen.locator('.tile.wind').click();
    await expect(screen.locator('.legend-title')).toHaveText('Wind (mph)');
    await expect(screen.locator('.legend .remark')).toContainText('wind speed');
    await screen.locator('.panel-button').click();

    // The pins come in list order: the current location, Cabin, Lake House.
    await screen.locator('.site-marker').nth(1).click();
    await expect(screen.locator('.leaflet-popup-content')).toHaveText('Cabin');
    await screen.locator('.site-marker').nth(2).click();
    // The one popup shown names it; the previous one has gone.
    await expect(screen.locator('.leaflet-popup-content', { hasText: 'Lake House' })).toBeVisible();
    await expect(screen.locator('.leaflet-popup-content', { hasText: 'Cabin' })).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    // As it stands: with animations cut short, the popup's pan of the map would be caught halfway.
    mkdirSync(join(__dirname, 'screenshots'), { recursive: true });
    await page.screenshot({ path: join(__dirname, 'screenshots', 'map-legend-pin.png') });
    await expectAccessible(page, 'the map screen with a legend and a named pin');
  });
});
