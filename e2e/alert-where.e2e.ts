/*
 * Drives the app against a seeded backend to check what it tells users about an alert's area
 * relative to the phone, what a tap on a drawn area opens, and how alert times name the time zone.
 * Tests seed alerts round Home, sign in and load the app, then dismiss the alert banner before
 * tapping the list or the map. The location test moves the phone through the browser context and
 * waits for the texts to follow. The map tests turn an area's bounding box into a pixel to click,
 * which holds only while the map stays still.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_HOME, expect, seedAlertsOverHome, test } from './fixtures';
import { expectMenuOpen, menuEntry } from './support/app-screens';
import { expectAccessible } from './support/axe';
import { saveScreenshot, untilAtRest } from './support/screens';

const dashboard = (page: Page) => page.locator('page-dashboard');
const banner = (page: Page) => page.locator('alert-banner .alert-banner');

/** South of Home by this many degrees of latitude: the area round Home lies due north. */
function southOfHome(degrees: number) {
  // Moving along the meridian keeps the arithmetic simple: a degree of latitude is about 111.2 km,
  // so 0.2° is 22.2 km from the middle of the area, and the radius is then taken off.
  return { latitude: DEMO_HOME.lat - degrees, longitude: DEMO_HOME.lon };
}

/** The phone is somewhere else now; a return to the app takes a fresh position. */
async function moveTo(
  page: Page,
  context: BrowserContext,
  where: { latitude: number; longitude: number },
) {
  // The position has to change before the event fires, since the app reads it in answer to
  // `resume`. Nothing here waits for the app to finish, so callers follow with a retrying `expect`
  // on the new text.
  await context.setGeolocation(where);
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
}

async function dismissBanner(page: Page): Promise<void> {
  // Waiting for the banner first matters because a count of zero would also hold before it has
  // been drawn. The helper fails when no banner comes up, so a test must seed an alert before
  // calling it.
  await expect(banner(page)).toBeVisible();
  await banner(page).locator('.dismiss').click();
  await expect(banner(page)).toHaveCount(0);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A point well inside the round area drawn in `box` (and outside the one in `hole`) where
 * nothing lies over the area: no site's pin, no popup.
 */
async function openSpot(page: Page, box: Box, hole?: Box): Promise<{ x: number; y: number }> {
  // The search runs in the page because `elementFromPoint` tells what lies on top at a pixel. It
  // goes row by row from the top left and returns the first match, so the spot tends to lie near
  // the upper rim of the allowed zone. The callback is serialised, so `within` is defined inside
  // it and the boxes are passed as arguments.
  const spot = await page.evaluate(
    ([box, hole]) => {
      // Offsets from the centre are divided by half the box's width and height, so 1 is the rim of
      // the ellipse filling the box. In a box of 200 by 200 px, a point 60 px right of and 30 px
      // below the middle gives hypot(0.6, 0.3) = 0.67, which is inside a share of 0.7.
      const within = (
        b: { x: number; y: number; width: number; height: number },
        x: number,
        y: number,
        share: number,
      ) =>
        Math.hypot(
          (x - (b.x + b.width / 2)) / (b.width / 2),
          (y - (b.y + b.height / 2)) / (b.height / 2),
        ) < share;
      for (let y = box.y; y < box.y + box.height; y += 3) {
        for (let x = box.x; x < box.x + box.width; x += 3) {
          const top = document.elementFromPoint(x, y);
          // The margins keep a tap clear of both rims. For a 40 km area with a 10 km hole at the
          // same centre, 0.7 and 1.3 leave the ring between 13 and 28 km. SVG tag names stay lower
          // case in an HTML document, hence `path`.
          if (
            within(box, x, y, 0.7) &&
            (!hole || !within(hole, x, y, 1.3)) &&
            top?.tagName === 'path'
          ) {
            return { x, y };
          }
        }
      }
      return null;
    },
    [box, hole ?? null] as const,
  );
  if (!spot) {
    throw new Error('no open spot on the area');
  }
  return spot;
}

const TORNADO = {
  uri: 'skyvane:alert:e2e-where-tornado',
  name: 'Tornado Warning for Home',
  category: 'Tornado Alert',
};

test.describe('where the danger is', () => {
  // 0.35° south of Home: 38.9 km from its middle, 28.9 km (18 mi) from the edge of its 10 km area.
  test.use({ geolocation: southOfHome(0.35), permissions: ['geolocation'] });

  test('outside an area, the card and the detail say how far and which way, in miles then km, following the phone', async ({
    page,
    appUrl,
    backend,
    context,
    signIn,
  }) => {
    await seedAlertsOverHome(backend, [TORNADO]);
    await signIn();
    await page.goto(appUrl);
    const card = dashboard(page).locator('alert-list alert-card');
    await expect(card.locator('.near')).toHaveText('18 mi N of you');
    await expect(card.locator('.inside')).toHaveCount(0);
    await dismissBanner(page);
    await card.locator('.desc').click();
    const detail = page.locator('page-alert');
    await expect(detail.locator('.detail .near')).toHaveText('18 mi N of you');
    await saveScreenshot(page, 'alert-detail-near.png');
    await expectAccessible(page, 'the detail screen of an alert near the phone');
    await detail.locator('ion-button.close').click();
    await expect(detail).toHaveCount(0);

    // Celsius goes with kilometres.
    await dashboard(page).locator('.menu-button').click();
    // An entry tapped while the menu still slides in would leave it open.
    await expectMenuOpen(page, true);
    await menuEntry(page, 'Settings').click();
    await expectMenuOpen(page, false);
    await page.locator('page-settings ion-segment-button', { hasText: '°C' }).click();
    await page.locator('page-settings ion-button.close').click();
    // Same position, new unit: the card turns its 28.9 km into the rounded text without a reload
    // or a fresh position.
    await expect(card.locator('.near')).toHaveText('29 km N of you');

    // Nearer: 0.2° south, 12.2 km from the edge; then inside; then far away (Dallas).
    await moveTo(page, context, southOfHome(0.2));
    await expect(card.locator('.near')).toHaveText('12 km N of you');
    await moveTo(page, context, { latitude: DEMO_HOME.lat, longitude: DEMO_HOME.lon });
    await expect(card.locator('.inside')).toHaveText('Your location is inside this area.');
    await expect(card.locator('.near')).toHaveCount(0);
    await moveTo(page, context, { latitude: 32.7767, longitude: -96.797 });
    await expect(card.locator('.inside, .near')).toHaveCount(0);
    await card.locator('.desc').click();
    await expect(detail.locator('.detail .inside, .detail .near')).toHaveCount(0);
    // South-west of the area, the detail follows the phone while it is open.
    await moveTo(page, context, { latitude: DEMO_HOME.lat - 0.2, longitude: DEMO_HOME.lon - 0.2 });
    await expect(detail.locator('.detail .near')).toHaveText('19 km NE of you');
  });

  test('the full map says what the area colours mean, and a tap on an area opens its alert', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await seedAlertsOverHome(backend, [
      TORNADO,
      {
        uri: 'skyvane:alert:e2e-where-wind',
        name: 'Wind Outlook for Home',
        category: 'Outlook',
        radiusKm: 40,
      },
    ]);
    await signIn();
    await page.goto(appUrl);
    await expect(dashboard(page).locator('alert-list alert-card')).toHaveCount(2);
    await dismissBanner(page);
    await dashboard(page).locator('sdk-map').click();
    const map = page.locator('page-map');
    const legend = map.locator('.area-legend');
    await expect(legend.locator('.area-label')).toHaveText(['Alert', 'Outlook']);
    await expect(legend.locator('.area-swatch').first()).toHaveCSS(
      'border-top-color',
      'rgb(221, 68, 68)',
    );
    await saveScreenshot(page, 'map-area-legend.png');
    await expectAccessible(page, 'the map screen with the legend of the alert areas');

    // The ring between the two areas: only the wind outlook's. Its area is the larger path.
    const areas = map.locator('path.leaflet-interactive');
    await expect(areas).toHaveCount(2);
    // The boxes below are pixel positions read once; if the map were still moving, they would be
    // stale by the time of the click.
    await untilAtRest(page);
    const boxes = await Promise.all([0, 1].map(async (i) => (await areas.nth(i).boundingBox())!));
    // The order of the paths in the document is not relied on: sorting by width puts the 40 km
    // outlook first.
    const [outer, inner] = boxes.sort((a, b) => b.width - a.width);
    const ringSpot = await openSpot(page, outer, inner);
    // Both areas have Home as their centre, so a spot in the smaller one lies in the larger one
    // too. It is used only after a detail has opened and closed, so the map must keep its view
    // meanwhile.
    const bothSpot = await openSpot(page, inner);
    await page.mouse.click(ringSpot.x, ringSpot.y);
    const detail = page.locator('page-alert');
    await expect(detail.locator('.desc')).toHaveText('Wind Outlook for Home');
    await detail.locator('ion-button.close').click();
    await expect(detail).toHaveCount(0);

    // Inside both: the user picks which.
    await page.mouse.click(bothSpot.x, bothSpot.y);
    const choice = page.locator('ion-alert.alerts-here');
    await expect(choice.locator('.alert-title')).toHaveText('Alerts Here');
    await choice.getByRole('button', { name: 'Tornado Warning for Home' }).click();
    await expect(detail.locator('.desc')).toHaveText('Tornado Warning for Home');
    await detail.locator('ion-button.close').click();

    // With the areas hidden, a tap opens nothing and the legend goes.
    await map.locator('.panel-button').click();
    // `ringSpot` opened the outlook earlier, so tapping the same pixel again shows that hiding the
    // areas is what makes the difference.
    await map.locator('.switch.alerts').click();
    await expect(legend).toHaveCount(0);
    await map.locator('.panel-button').click();
    await page.mouse.click(ringSpot.x, ringSpot.y);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(detail).toHaveCount(0);
  });

  test('a tap on the area of the alert the map was opened from goes back to its detail', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await seedAlertsOverHome(backend, [TORNADO]);
    await signIn();
    await page.goto(appUrl);
    await dismissBanner(page);
    await dashboard(page).locator('alert-list alert-card').click();
    const detail = page.locator('page-alert');
    await expect(detail.locator('.desc')).toHaveText(TORNADO.name);
    await detail.getByRole('button', { name: 'Open the map' }).click();
    const map = page.locator('page-map');
    const area = map.locator('path.leaflet-interactive');
    await expect(area).toHaveCount(1);
    await untilAtRest(page);
    const spot = await openSpot(page, (await area.boundingBox())!);

    await page.mouse.click(spot.x, spot.y);
    // The map goes, and the detail it was opened from is shown again, not a second one.
    await expect(map).toHaveCount(0);
    await expect(detail).toHaveCount(1);
    await expect(detail.locator('.desc')).toHaveText(TORNADO.name);
    await detail.locator('ion-button.close').click();
    await expect(detail).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

// Each `zone` is a piece of a regular expression, not plain text: the escaped plus is matched
// literally. The phone stands at Home in both runs, and only the browser's time zone differs.
for (const [timezoneId, zone] of [
  ['America/Los_Angeles', 'PST'],
  ['Asia/Tokyo', 'GMT\\+9'],
] as const) {
  test.describe(`times in ${timezoneId}`, () => {
    test.use({
      timezoneId,
      geolocation: { latitude: DEMO_HOME.lat, longitude: DEMO_HOME.lon },
      permissions: ['geolocation'],
    });

    test(`cards, the banner, the detail and the shared text name the zone (${timezoneId})`, async ({
      page,
      appUrl,
      backend,
      signIn,
    }) => {
      // Init scripts run before the page's own, so this must be registered before `goto`. The
      // calls are kept on `window` because the test can reach them only through `evaluate`.
      await page.addInitScript(() => {
        const shared: unknown[] = [];
        Object.assign(window, { shared });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: unknown) => void shared.push(data),
        });
      });
      await seedAlertsOverHome(backend, [TORNADO]);
      await signIn();
      await page.goto(appUrl);
      // Matches, for example, `03/07 (Tue) 2:05 pm PST`. The backslashes are doubled because the
      // template string is handed to `RegExp`.
      const time = `\\d\\d/\\d\\d \\(\\w{3}\\) \\d{1,2}:\\d\\d [ap]m ${zone}`;
      // The banner's time is read before the banner is dismissed, as it is gone from the page
      // afterwards.
      await expect(banner(page).locator('.until')).toHaveText(new RegExp(`^until ${time}$`));
      const card = dashboard(page).locator('alert-list alert-card');
      await expect(card.locator('.from')).toHaveText(new RegExp(`^from ${time}$`));
      await expect(card.locator('.until')).toHaveText(new RegExp(`^until ${time}$`));
      await dismissBanner(page);

      await card.locator('button.share').click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
        .toBe(1);
      const text = await page.evaluate(
        () => (window as unknown as { shared: Array<{ text: string }> }).shared[0].text,
      );
      expect(text).toMatch(new RegExp(`\\nEffective from ${time} to ${time}\\n`));

      await card.locator('.desc').click();
      const detail = page.locator('page-alert');
      await expect(detail.locator('.from')).toHaveText(new RegExp(`^from ${time}$`));
      await expect(detail.locator('.until')).toHaveText(new RegExp(`^until ${time}$`));
    });
  });
}
