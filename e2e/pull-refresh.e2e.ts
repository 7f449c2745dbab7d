import type { Page, Route } from '@playwright/test';
import { DEMO_HOME, expect, seedAlertsOverHome, storeCustomSites, test } from './fixtures';
import { fingerSwipe } from './support/gestures';

test.use({
  geolocation: { latitude: DEMO_HOME.lat, longitude: DEMO_HOME.lon },
  permissions: ['geolocation'],
  hasTouch: true,
});

/** Holds every request of an action until released; counts them as they come. */
async function holdAction(page: Page, action: string) {
  const held: Route[] = [];
  let holding = false;
  await page.route(`**/v1/actions/${action}`, async (route) => {
    if (holding) {
      held.push(route);
    } else {
      await route.continue();
    }
  });
  return {
    start: () => (holding = true),
    count: () => held.length,
    /** Lets the held requests through, or answers each with a server error. */
    release: async (fail = false) => {
      holding = false;
      for (const route of held.splice(0)) {
        await (fail ? route.fulfill({ status: 500, body: '' }) : route.continue());
      }
    },
  };
}

/** A pull down from the top of the screen shown, below any banner over it, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  const top = await page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('alert-banner')].map(
        (b) => b.getBoundingClientRect().bottom,
      ),
    ),
  );
  await fingerSwipe(page, 200, top + 120, 0, 320);
}

const spinning = (page: Page, screen: string) =>
  page.locator(`${screen} ion-refresher.refresher-refreshing`);

// The dashboard asks for the weather of both sites, a location page for its own site's.
// Each in one look: the pull is Ionic's own in each.
for (const [screen, what, forecasts, mode] of [
  ['page-dashboard', 'the dashboard', 2, 'md'],
  ['page-location', 'a location page', 1, 'ios'],
] as const) {
  test(`a pull on ${what} asks for alerts and weather at once, the spinner until both are in (${mode})`, async ({
    page,
    appUrl,
    backend,
  }) => {
    await seedAlertsOverHome(backend, [
      { uri: 'skyvane:alert:e2e-pull', name: 'Tornado Warning for Home', category: 'Alert' },
    ]);
    await storeCustomSites(page, [
      { name: 'Cabin', lat: 35.2, lon: -97.4, address: 'Cabin, Somewhere' },
    ]);
    await page.goto(`${appUrl}/?ionic:mode=${mode}`);
    await expect(page.locator('site-row')).toHaveCount(2);
    await expect(page.locator('site-row').first()).toContainText('°');
    if (screen === 'page-location') {
      await page.locator('site-row').filter({ hasText: 'Cabin' }).click();
      await expect(page.locator('page-location .place-name', { hasText: 'Cabin' })).toBeVisible();
    }
    await page.waitForLoadState('networkidle');
    const alerts = await holdAction(page, 'FindAlerts');
    const weather = await holdAction(page, 'BatchGetWeather');
    alerts.start();
    weather.start();

    await pullDown(page);
    // Both asked before either has answered.
    await expect.poll(() => [alerts.count(), weather.count()]).toStrictEqual([1, forecasts]);
    await expect(spinning(page, screen)).toHaveCount(1);
    await weather.release();
    await expect(page.locator('site-row').first()).toContainText('°');
    await expect(spinning(page, screen)).toHaveCount(1);
    await alerts.release();
    await expect(spinning(page, screen)).toHaveCount(0);
    const asked = (await backend.requests({ action: 'BatchGetWeather' })).slice(-forecasts);
    const sites = asked.flatMap(({ body }) => Object.keys((body as { sites: object }).sites));
    expect(sites).toHaveLength(forecasts);
    if (screen === 'page-location') {
      expect(sites[0]).toMatch(/^local:(?!current)/);
    }
  });
}

test('a pull whose requests fail puts the spinner away all the same', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}/?ionic:mode=md`);
  await expect(page.locator('site-row')).toHaveCount(1);
  await page.waitForLoadState('networkidle');
  const alerts = await holdAction(page, 'FindAlerts');
  const weather = await holdAction(page, 'BatchGetWeather');
  alerts.start();
  weather.start();
  await pullDown(page);
  await expect.poll(() => [alerts.count(), weather.count()]).toStrictEqual([1, 1]);
  await expect(spinning(page, 'page-dashboard')).toHaveCount(1);
  await alerts.release(true);
  await weather.release(true);
  await expect(spinning(page, 'page-dashboard')).toHaveCount(0);
  // Once back in place, the next pull asks again.
  await expect(page.locator('page-dashboard ion-refresher.refresher-active')).toHaveCount(0);
  alerts.start();
  await pullDown(page);
  await expect.poll(() => alerts.count()).toBe(1);
  await alerts.release();
});
