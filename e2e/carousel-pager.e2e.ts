/*
 * Checks that the dots of the home carousel stay in step with its pages: one named button for a
 * page, aria-current on the page shown, and a new dot once a place is added. The tests act on
 * dots, swipes and the add form, then compare what pagerState reads with the expected lists. Those
 * reads are polled, since carousel and pager settle some time after an action. Sites must be
 * stored before the first page.goto, because storeCustomSites works through an init script.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { fingerSwipe } from './support/gestures';
import { expect, placesNamed, storeCustomSites, test, watchConsoleErrors } from './fixtures';

test.use({
  geolocation: { latitude: 38.95915, longitude: -77.356414 },
  permissions: ['geolocation'],
});

const pager = (page: Page) => page.locator('page-slides carousel-pager');
const dots = (page: Page) => pager(page).getByRole('button');
/**
 * Without exact, a role name matches any part of the label, so a short site name could also hit a
 * longer one.
 */
const dot = (page: Page, name: string) => pager(page).getByRole('button', { name, exact: true });
/** The location page of the named site, wherever the carousel keeps it. */
const locationOf = (page: Page, name: string) =>
  page.locator('page-location').filter({ has: page.locator('.place-name', { hasText: name }) });

/** The names of the dots, and which one says it is the page shown. */
async function pagerState(page: Page): Promise<{ names: string[]; current: string[] }> {
  // evaluateAll does not wait for elements: before the pager is drawn both lists come back empty,
  // which is why callers poll.
  const all = dots(page);
  const names = await all.evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label') ?? ''),
  );
  // A list rather than one name, so that two marked dots, or none, fail the comparison.
  const current = await all.evaluateAll((buttons) =>
    buttons
      .filter((button) => button.getAttribute('aria-current') === 'page')
      .map((button) => button.getAttribute('aria-label') ?? ''),
  );
  return { names, current };
}

test.describe('home carousel pager', () => {
  for (const mode of ['ios', 'md']) {
    test(`names every page, marks the one shown and moves to a tapped one (${mode})`, async ({
      page,
      appUrl,
    }) => {
      const errors = watchConsoleErrors(page);
      await storeCustomSites(page, placesNamed(['One', 'Two', 'Three']));
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(1);
      await expect
        .poll(() => pagerState(page))
        .toStrictEqual({
          names: ['Dashboard', 'Current Location', 'One', 'Two', 'Three'],
          current: ['Dashboard'],
        });
      await expect(page.locator('page-dashboard .menu-button')).toBeInViewport();
      await expectAccessible(page, `the dashboard with its pager (${mode})`);

      // A dot far away: the carousel goes straight there.
      await dot(page, 'Three').click();
      await expect(locationOf(page, 'Three')).toBeInViewport();
      await expect.poll(async () => (await pagerState(page)).current).toStrictEqual(['Three']);

      // A swipe moves the mark with the page.
      await fingerSwipe(page, 40, 300, 320);
      // The swipe runs 320 to the right and so goes back a page, from "Three" at index 4 to "Two"
      // at index 3.
      await expect(locationOf(page, 'Two')).toBeInViewport();
      await expect.poll(async () => (await pagerState(page)).current).toStrictEqual(['Two']);

      await dot(page, 'Dashboard').click();
      await expect(page.locator('page-dashboard .menu-button')).toBeInViewport();
      await expect.poll(async () => (await pagerState(page)).current).toStrictEqual(['Dashboard']);
      expect(errors).toStrictEqual([]);
    });
  }

  test('follows the site list: a new place gets a dot of its own', async ({ page, appUrl }) => {
    await storeCustomSites(page, placesNamed(['One']));
    await page.goto(appUrl);
    await expect
      .poll(async () => (await pagerState(page)).names)
      .toStrictEqual(['Dashboard', 'Current Location', 'One']);
    await dot(page, 'One').click();
    await expect(locationOf(page, 'One')).toBeInViewport();
    // Neighbouring location pages can exist at the same time, so the button is looked up inside
    // the page named "One".
    await locationOf(page, 'One').locator('.add-button').click();
    const add = page.locator('page-location-add');
    // Ionic may place a cloned input beside the real one while it moves the focused field; fill
    // needs exactly one match.
    await add.locator('.name-input input:not(.cloned-input)').fill('Cabin');
    await add.locator('.address-input input:not(.cloned-input)').fill('Springfield');
    await add.locator('.result').first().click();
    await add.locator('ion-button.submit').click();
    await expect(locationOf(page, 'Cabin')).toBeInViewport();
    // The new place joins at the end of the list and becomes the page shown.
    await expect
      .poll(() => pagerState(page))
      .toStrictEqual({
        names: ['Dashboard', 'Current Location', 'One', 'Cabin'],
        current: ['Cabin'],
      });
  });
});
