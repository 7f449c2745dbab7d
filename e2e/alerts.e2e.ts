import type { Locator } from '@playwright/test';
import { DEMO_HOME, expect, RecordedRequest, seedAlertsOverHome, test } from './fixtures';

// The demo account's monitored points, as the seed has them.
const POINTS = {
  'skyvane:point:demo-home': [-97.5164, 35.4676],
  'skyvane:point:demo-unnamed': [-97.3301, 37.6872],
  'skyvane:point:demo-ops-center': [-97.4395, 35.2226],
};

/** Scrolls a screen down to its end, a frame or two at each step, as a reader would. */
async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (element) => {
    const ionContent = element as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await ionContent.getScrollElement();
    for (let y = 0; y < scroller.scrollHeight; y += 500) {
      scroller.scrollTo(0, y);
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
    }
  });
}

/** Every alert named has its card drawn in full, none still waiting behind a stand-in. */
async function expectEveryCardDrawn(cards: Locator, names: string[]): Promise<void> {
  await expect(cards.locator('alert-card')).toHaveCount(names.length);
  await expect(cards.locator('.card-stand-in')).toHaveCount(0);
  const read = await cards
    .locator('alert-card article')
    .evaluateAll((drawn) => drawn.map((card) => card.getAttribute('aria-label') ?? ''));
  expect(read.map((name) => name.replace(/^[^:]+: /, '')).sort()).toStrictEqual([...names].sort());
}

/**
 * A request without a body or without `sites` counts as naming no points, so the early refresh is
 * passed over instead of throwing inside the poll.
 */
function hasPoints(request: RecordedRequest): boolean {
  const sites = (request.body as { sites?: Record<string, unknown> } | undefined)?.sites ?? {};
  return 'skyvane:point:demo-home' in sites;
}

test.describe('alert store', () => {
  test('asks for the alerts of the monitored sites and draws the area of the one found', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await seedAlertsOverHome(backend, [
      {
        uri: 'skyvane:alert:e2e-home-tornado',
        name: 'Tornado Warning for Home',
        category: 'Tornado Alert',
        radiusKm: 8,
      },
    ]);
    await signIn();
    await page.goto(appUrl);

    // The first refresh comes before the monitored points are known; a later one names them.
    let findAlerts: RecordedRequest[] = [];
    await expect
      .poll(async () => {
        findAlerts = await backend.requests({ action: 'FindAlerts' });
        return findAlerts.some(hasPoints);
      })
      .toBe(true);
    const request = findAlerts.find(hasPoints)!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1/actions/FindAlerts');
    expect(request.body).toStrictEqual({ sites: POINTS, limit: 30 });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['authorization']).toBeUndefined();

    // The dashboard map shows the alert store's live group: one red area.
    const areas = page.locator('path.leaflet-interactive[stroke="#DD4444"]');
    await expect(areas).toHaveCount(1);
    await expect(areas).toHaveAttribute('fill', '#DD4444');
  });

  test('a screen reader hears of the alerts at start, and of a new one after the next refresh', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await seedAlertsOverHome(backend, [
      {
        uri: 'skyvane:alert:e2e-live-hail',
        name: 'Hail Outlook for Home',
        category: 'Hail Outlook',
      },
    ]);
    await signIn();
    // The app's own one-minute refresh, run forward by the test.
    await page.clock.install();
    await page.goto(appUrl);
    const region = page.locator('page-dashboard alert-list [aria-live="polite"]');
    await expect(page.locator('page-dashboard alert-card')).toHaveCount(1);
    await expect(region).toHaveText('New outlook: Hail Outlook for Home');
    // Heard, not seen.
    expect(await region.boundingBox()).toMatchObject({ width: 1, height: 1 });

    const asked = (await backend.requests({ action: 'FindAlerts' })).length;
    await backend.control('POST', '/_control/prod/alerts', {
      uri: 'skyvane:alert:e2e-live-tornado',
      name: 'Tornado Warning for Home',
      category: 'Tornado Alert',
      circle: { ...DEMO_HOME, radiusKm: 10 },
    });
    await page.clock.fastForward('01:05');
    await expect
      .poll(async () => (await backend.requests({ action: 'FindAlerts' })).length)
      .toBe(asked + 1);
    await expect(page.locator('page-dashboard alert-card')).toHaveCount(2);
    await expect(region).toHaveText('New alert: Tornado Warning for Home');
  });
});

test.describe('a long alert list', () => {
  test('two hundred alerts: every card is reached by scrolling and read by its name', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    const names = Array.from({ length: 200 }, (_, i) => `Flood Warning ${i + 1} until 9:00 PM`);
    await seedAlertsOverHome(
      backend,
      names.map((name, i) => ({
        uri: `skyvane:alert:e2e-many-${i}`,
        name,
        category: 'Flood Alert',
      })),
    );
    // The app asks for ten at most: this backend sends all it has.
    await page.route(/\/v1\/actions\/FindAlerts$/, (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      return route.continue({ postData: JSON.stringify({ ...body, limit: 1000 }) });
    });
    await signIn();
    await page.goto(appUrl);
    const list = page.locator('page-dashboard alert-list');
    // Every alert is in the list at once, by name, drawn or still to be drawn.
    await expect(list.getByRole('article')).toHaveCount(200);
    // The newest first, drawn in full at once.
    const first = list.getByRole('article', { name: 'Alert: Flood Warning 200 until 9:00 PM' });
    await expect(first.locator('.details')).toBeVisible();

    // Scrolled down to its end, the list has drawn every card in full.
    await scrollToEnd(page.locator('page-dashboard ion-content'));
    await expectEveryCardDrawn(list, names);
    const last = list.getByRole('article', { name: 'Alert: Flood Warning 1 until 9:00 PM' });
    await expect(last.locator('.details')).toBeVisible();

    // The page of "Home", which all of them name, draws its cards as they come into view too.
    await page.locator('site-row').filter({ hasText: 'Home' }).first().click();
    const home = page.locator('page-slides .carousel-page-active page-location');
    await expect(home.locator('.alert-area').getByRole('article')).toHaveCount(200);
    await scrollToEnd(home.locator('ion-content'));
    await expectEveryCardDrawn(home.locator('.alert-area'), names);
  });
});
