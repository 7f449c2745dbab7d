import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_HOME, expect, seedAlertsOverHome, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { saveScreenshot } from './support/screens';

/**
 * One alert of each tier over Home. The phone is at Home too, so the backend reports each one
 * twice, and its ten items at most hold five alerts.
 */
const TIERS = [
  { tier: 'warning', word: 'Warning', name: 'Tornado Warning for Home', category: 'Tornado Alert' },
  { tier: 'watch', word: 'Watch', name: 'Severe Thunderstorm Watch for Home', category: 'Alert' },
  { tier: 'advisory', word: 'Advisory', name: 'Wind Advisory for Home', category: 'Wind Advisory' },
  { tier: 'statement', word: 'Statement', name: 'Special Weather Statement', category: 'Alert' },
  { tier: 'outlook', word: 'Outlook', name: 'Hazardous Weather Outlook', category: 'Outlook' },
];

/** Far from every area over Home: Tulsa. */
const TULSA = { latitude: 36.154, longitude: -95.993 };
const INSIDE = 'Your location is inside this area.';

const dashboard = (page: Page) => page.locator('page-dashboard');

/** The phone is somewhere else now; a return to the app takes a fresh position. */
async function moveTo(page: Page, context: BrowserContext, where: typeof TULSA): Promise<void> {
  await context.setGeolocation(where);
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
}

/** The banner that tells of the alerts at start goes when dismissed. */
async function dismissBanner(page: Page): Promise<void> {
  const banner = page.locator('alert-banner .alert-banner');
  await expect(banner).toBeVisible();
  await banner.locator('.dismiss').click();
  await expect(banner).toHaveCount(0);
}

test.describe('alerts at a glance', () => {
  test.use({
    geolocation: { latitude: DEMO_HOME.lat, longitude: DEMO_HOME.lon },
    permissions: ['geolocation'],
  });

  for (const mode of ['ios', 'md']) {
    test(`every tier has its own chip, on the card and in detail, and reads well (${mode})`, async ({
      page,
      appUrl,
      backend,
      signIn,
    }) => {
      test.slow();
      await seedAlertsOverHome(
        backend,
        // Added first by default: the last one given heads the list.
        [...TIERS].reverse().map(({ tier, name, category }) => ({
          uri: `skyvane:alert:e2e-tier-${tier}`,
          name,
          category,
        })),
      );
      await signIn();
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      // Every alert is listed at once; the cards below the first screen are drawn as they
      // scroll into view.
      const entries = dashboard(page).locator('alert-list .cards > *');
      const cards = dashboard(page).locator('alert-list alert-card');
      await expect(entries).toHaveCount(TIERS.length);
      await dismissBanner(page);
      await page.waitForLoadState('networkidle');

      for (const [index, { tier, word, name }] of TIERS.entries()) {
        await entries.nth(index).scrollIntoViewIfNeeded();
        const card = cards.nth(index);
        await expect(card.locator('.desc')).toHaveText(name);
        await expect(card.locator('severity-chip')).toHaveText(word);
        // The phone is at Home, inside every area; it is said first, before the headline.
        await expect(card.locator('.inside')).toHaveText(INSIDE);
        await expect(card.locator('alert-time-left')).toHaveText(/^Ends in \d+ h( \d+ min)?$/);
        await card.scrollIntoViewIfNeeded();
        await card.screenshot({
          path: screenshotPath(`alert-card-${tier}-${mode}.png`),
          animations: 'disabled',
        });
      }
      await expectAccessible(page, `the dashboard with an alert of every tier (${mode})`);

      for (const [index, { tier, word }] of TIERS.entries()) {
        await cards.nth(index).locator('.desc').click();
        const detail = page.locator('page-alert');
        await expect(detail.locator('.detail severity-chip')).toHaveText(word);
        await expect(detail.locator('.detail > alert-inside')).toHaveText(INSIDE);
        await expect(detail.locator('.detail alert-time-left')).toHaveText(/^Ends in /);
        await expect(detail.locator('#alert-map .current-position')).toHaveCount(1);
        await saveScreenshot(page, `alert-detail-${tier}-${mode}.png`);
        await expectAccessible(page, `the detail screen of the ${tier} (${mode})`);
        await detail.locator('ion-button.close').click();
        await expect(detail).toHaveCount(0);
      }
    });
  }

  test('the line that says the phone is inside follows the phone out of the area and back', async ({
    page,
    appUrl,
    backend,
    context,
    signIn,
  }) => {
    await seedAlertsOverHome(backend, [
      { uri: 'skyvane:alert:e2e-inside', name: 'Tornado Warning for Home', category: 'Alert' },
    ]);
    await signIn();
    await page.goto(appUrl);
    const card = dashboard(page).locator('alert-list alert-card');
    await expect(card.locator('.inside')).toHaveText(INSIDE);

    await moveTo(page, context, TULSA);
    // Home is still monitored, so the alert stays listed, only the line goes.
    await expect(card.locator('.inside')).toHaveCount(0);
    await expect(card.locator('.desc')).toHaveText('Tornado Warning for Home');

    await moveTo(page, context, { latitude: DEMO_HOME.lat, longitude: DEMO_HOME.lon });
    await expect(card.locator('.inside')).toHaveText(INSIDE);
    await card.locator('.desc').click();
    await expect(page.locator('page-alert .detail > alert-inside')).toHaveText(INSIDE);
    await moveTo(page, context, TULSA);
    await expect(page.locator('page-alert .inside')).toHaveCount(0);
  });
});

/** Where the browser tests keep their pictures (see `saveScreenshot`). */
function screenshotPath(name: string): string {
  const folder = join(__dirname, 'screenshots');
  mkdirSync(folder, { recursive: true });
  return join(folder, name);
}
