/*
 * Checks the banner that tells of alerts when the app starts, with the phone's position set at
 * Home. One test takes a single page through two reloads and the stored list of told alerts, so
 * its steps build on each other. The other, run in both Ionic modes, measures where the banner,
 * the dashboard and its card lie, then swipes first the banner and after it the card.
 */
import type { Page } from '@playwright/test';
import { DEMO_HOME, expect, seedAlertsOverHome, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { fingerSwipe } from './support/gestures';
import { saveScreenshot, untilAtRest } from './support/screens';

const banner = (page: Page) => page.locator('alert-banner .alert-banner');
const cards = (page: Page) => page.locator('page-dashboard alert-list alert-card');

test.use({
  geolocation: { latitude: DEMO_HOME.lat, longitude: DEMO_HOME.lon },
  permissions: ['geolocation'],
  hasTouch: true,
});

test.describe('the new-alert banner', () => {
  test('tells each alert once: not again after a restart, only what came since', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await seedAlertsOverHome(backend, [
      { uri: 'skyvane:alert:e2e-once-hail', name: 'Hail Outlook for Home', category: 'Outlook' },
    ]);
    await signIn();
    await page.goto(appUrl);
    await expect(banner(page).locator('.kicker')).toHaveText('1 alert in effect');
    // Not dismissed: seen is enough, it is not told again at the next start.
    await page.reload();
    // Waiting for the card, and then for the stored list, gives the banner its chance to come; the
    // check for no banner would pass at once on a page that has drawn nothing yet.
    await expect(cards(page)).toHaveCount(1);
    // The list has been shown and its news taken: nothing comes.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.toldAlerts')))
      .toBe('["skyvane:alert:e2e-once-hail"]');
    await expect(banner(page)).toHaveCount(0);

    await backend.control('POST', '/_control/prod/alerts', {
      uri: 'skyvane:alert:e2e-once-tornado',
      name: 'Tornado Warning for Home',
      category: 'Tornado Alert',
      circle: { ...DEMO_HOME, radiusKm: 10 },
    });
    await page.reload();
    await expect(cards(page)).toHaveCount(2);
    await expect(banner(page).locator('.kicker')).toHaveText('New alert');
    // The list form of toHaveText also fixes the count: one line, for the tornado, and none for
    // the hail alert that was told before.
    await expect(banner(page).locator('.desc')).toHaveText(['Tornado Warning for Home']);
  });

  for (const mode of ['ios', 'md']) {
    test(`covers no card, takes no swipe of the carousel, and its room goes with it (${mode})`, async ({
      page,
      appUrl,
      backend,
      signIn,
    }) => {
      await seedAlertsOverHome(backend, [
        {
          uri: 'skyvane:alert:e2e-room-tornado',
          name: 'Tornado Warning for Home',
          category: 'Alert',
        },
      ]);
      await signIn();
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      await expect(banner(page)).toBeVisible();
      // Exactly one card, because boundingBox below fails on a locator that matches several
      // elements.
      await expect(cards(page)).toHaveCount(1);
      await untilAtRest(page);
      // Measured while the banner is up, since its lower edge is still compared with after the
      // swipe has removed it.
      const room = (await page.locator('alert-banner').boundingBox())!;
      const header = page.locator('page-dashboard .menu-button');
      // The dashboard begins below the banner: its menu button and first card are in the clear.
      expect((await header.boundingBox())!.y).toBeGreaterThanOrEqual(room.y + room.height);
      expect((await cards(page).boundingBox())!.y).toBeGreaterThanOrEqual(room.y + room.height);
      await saveScreenshot(page, `alert-banner-room-${mode}.png`);
      await expectAccessible(page, `the dashboard below the alert banner (${mode})`);

      // A swipe sideways on the banner takes it away; the dashboard moves up into its room.
      const box = (await banner(page).boundingBox())!;
      await fingerSwipe(page, box.x + box.width / 2, box.y + box.height / 2, 160);
      await expect(banner(page)).toHaveCount(0);
      await expect
        .poll(async () => (await header.boundingBox())!.y)
        .toBeLessThan(room.y + room.height);

      // A swipe on the first card turns the carousel.
      const card = (await cards(page).boundingBox())!;
      // Sideways again, but at the card's middle height; the dashboard's left edge must end more
      // than 100 pixels off to the left.
      await fingerSwipe(page, 360, card.y + card.height / 2, -300);
      await expect
        .poll(async () => (await page.locator('page-dashboard').boundingBox())!.x)
        .toBeLessThan(-100);
    });
  }
});
