import { expect, test } from './fixtures';

test.describe('a run in the field', () => {
  test('the alerts are asked for every minute while the app is open', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await signIn();
    await page.clock.install();
    await page.goto(appUrl);
    await expect(page.locator('page-dashboard alert-list')).not.toContainText('Loading');
    const count = async () => (await backend.requests({ action: 'FindAlerts' })).length;
    await expect.poll(count).toBeGreaterThan(0);
    // The first tick may fall within a minute of the start's own refresh; from the next one
    // on, every tick refreshes.
    await page.clock.runFor('02:00');
    await expect.poll(count).toBeGreaterThan(1);
    const before = await count();
    for (let minute = 1; minute <= 10; minute++) {
      await page.clock.runFor('01:00');
      await expect.poll(count).toBe(before + minute);
    }
  });

  test('one alert over three monitored places names all three on its card', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await backend.control('DELETE', '/_control/prod/alerts');
    // Between Oklahoma City, Norman and Wichita, wide enough for all three points.
    await backend.control('POST', '/_control/prod/alerts', {
      uri: 'skyvane:alert:e2e-wide-watch',
      name: 'Tornado Watch 210',
      category: 'Tornado Alert',
      circle: { lat: 36.45, lon: -97.45, radiusKm: 170 },
    });
    await signIn();
    await page.goto(appUrl);
    const card = page.locator('page-dashboard alert-card');
    await expect(card).toHaveCount(1);
    // Every place once, in the answer's order, one ", " between two, nothing dangling; the
    // unnamed point is named by its place in the list.
    await expect(card.locator('.sites')).toHaveText(
      'Sites Affected:Home, Monitored by Skyvane: 2, Skyvane Operations Center',
    );
    // The location page's card says the same.
    await page.locator('site-row').filter({ hasText: 'Home' }).click();
    await expect(
      page.locator('page-slides .carousel-page-active page-location alert-card .sites'),
    ).toHaveText('Sites Affected:Home, Monitored by Skyvane: 2, Skyvane Operations Center');
  });
});
