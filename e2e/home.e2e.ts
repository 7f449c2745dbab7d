/*
 * Exercises the home screen: the carousel of dashboard and location pages, its gestures, the site
 * list, alerts, posts and the order in which the dashboard is drawn. Tests prepare storage,
 * sign-in, alerts or a held route before page.goto, because the app reads them as it starts.
 * Afterwards they act by finger, mouse or tap and poll activeIndex until the carousel has settled.
 * Site rows and carousel pages count differently, as the dashboard is page 0: row n leads to page
 * n + 1.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { fingerSwipe, mouseDragLeft, swipeLeft } from './support/gestures';
import {
  placesNamed,
  expect,
  seedAlertsOverHome,
  storeCustomSites,
  test,
  watchConsoleErrors,
} from './fixtures';
import { saveScreenshot } from './support/screens';

// With a position granted, "Current Location" is the first site row, and the row counts below
// include it.
test.use({
  geolocation: { latitude: 38.95915, longitude: -77.356414 },
  permissions: ['geolocation'],
});

const slides = (page: Page) => page.locator('page-slides .carousel-page');
const activeSlide = (page: Page) => page.locator('page-slides .carousel-page-active');
const rows = (page: Page) => page.locator('site-row');

/** The carousel's page index that is in view. */
async function activeIndex(page: Page): Promise<number> {
  // Gives -1 while no page is marked active, so a poll simply goes on until one is.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('page-slides .carousel-page')).findIndex((slide) =>
      slide.classList.contains('carousel-page-active'),
    ),
  );
}

test.describe('home carousel', () => {
  for (const mode of ['ios', 'md']) {
    test(`a fresh start shows the current location on the dashboard and its page (${mode})`, async ({
      page,
      appUrl,
    }) => {
      // Listening starts before the first load, so errors during startup are caught as well.
      const errors = watchConsoleErrors(page);
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      const current = rows(page).filter({ hasText: 'Current Location' });
      await expect(current).toHaveCount(1);
      // The whole text must be a rounded temperature such as "72°" or "-4°"; a placeholder or a
      // decimal fails.
      await expect(current.locator('.now')).toHaveText(/^-?\d+°$/);
      await expect(current.locator('.subtitle')).toHaveText(/\w+,\s+\w+/);
      await expect(page.locator('facebook-post').first()).toBeVisible();
      // Let the map tiles and the photos settle before the picture is taken.
      await page.waitForLoadState('networkidle');
      await saveScreenshot(page, `dashboard-${mode}.png`);
      await expectAccessible(page, `the dashboard, signed out (${mode})`);

      await swipeLeft(page);
      await expect.poll(() => activeIndex(page)).toBe(1);
      const location = activeSlide(page).locator('page-location');
      await expect(location.locator('.place-name')).toContainText(',');
      await expect(location.locator('.now-temp')).toHaveText(/^-?\d+°$/);
      // Accepts "Wind Speed: 7mph" as well as "Wind Speed: 7.5mph".
      await expect(location.locator('.wind')).toHaveText(/^Wind Speed: \d+(\.\d+)?mph$/);
      await expect(location.locator('.forecast-title')).toHaveText('Forecast');
      await expect(location.locator('.hour').first()).toBeVisible();
      await expect(location.locator('.day')).not.toHaveCount(0);
      await page.waitForLoadState('networkidle');
      await saveScreenshot(page, `location-${mode}.png`);
      await expectAccessible(page, `a location page (${mode})`);
      expect(errors).toStrictEqual([]);
    });
  }

  test('a finger turns one page per swipe; the hourly list scrolls sideways under it, the page up and down', async ({
    page,
    appUrl,
  }) => {
    await storeCustomSites(page, placesNamed(['One', 'Two']));
    await page.goto(appUrl);
    // Current Location, One and Two. Waiting for the full list keeps the swipe from starting while
    // pages are still being added.
    await expect(rows(page)).toHaveCount(3);
    // A long, quick swipe still turns one page only.
    await fingerSwipe(page, 360, 300, -380);
    // The finger travels from x = 360 by -380, past the left edge of the screen, and still ends on
    // page 1 rather than 2.
    await expect.poll(() => activeIndex(page)).toBe(1);
    await expect(activeSlide(page).locator('page-location .place-name')).toContainText(',');
    await fingerSwipe(page, 360, 300, -380);
    await expect.poll(() => activeIndex(page)).toBe(2);
    const location = activeSlide(page).locator('page-location');
    await expect(location.locator('.place-name')).toHaveText('One');

    // A swipe over the hourly forecast scrolls the hours and leaves the page where it is.
    const hourly = location.locator('.hourly');
    // The box is measured in viewport coordinates, so the list has to be scrolled into view first.
    await hourly.scrollIntoViewIfNeeded();
    const box = (await hourly.boundingBox())!;
    // Starts 20 pixels inside the right edge at half height, which keeps the whole touch on the
    // hourly list.
    await fingerSwipe(page, box.x + box.width - 20, box.y + box.height / 2, -150);
    await expect.poll(() => hourly.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    // A single read is enough here, as the poll above has already shown that the swipe took
    // effect.
    expect(await activeIndex(page)).toBe(2);

    // Up and down, the page scrolls and the carousel stays.
    const scrollTop = () =>
      location.locator('ion-content').evaluate(async (element) => {
        // ion-content scrolls an inner element, which getScrollElement hands out; the scrollTop of
        // the host element itself would not show the movement.
        const content = element as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        return (await content.getScrollElement()).scrollTop;
      });
    // Bringing the hourly list into view may already have scrolled the page, so the pan is
    // measured against this value and not against 0.
    const before = await scrollTop();
    await fingerSwipe(page, 200, 600, 0, -250);
    await expect.poll(scrollTop).toBeGreaterThan(before);
    expect(await activeIndex(page)).toBe(2);
  });

  test('after a vertical pan, the next sideways swipe turns one page', async ({ page, appUrl }) => {
    await storeCustomSites(page, placesNamed(['One', 'Two', 'Three']));
    await page.goto(appUrl);
    await expect(rows(page)).toHaveCount(4);
    // Takes the ion-content locator as an argument, because the test measures both the dashboard
    // and a location page.
    const scrollTop = (content: ReturnType<Page['locator']>) =>
      content.evaluate(async (element) => {
        const ionContent = element as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        return (await ionContent.getScrollElement()).scrollTop;
      });
    const dashboard = page.locator('page-dashboard ion-content');
    await fingerSwipe(page, 200, 600, 0, -250);
    await expect.poll(() => scrollTop(dashboard)).toBeGreaterThan(0);
    // The vertical pan must not have turned the page; the sideways swipe that follows starts from
    // a scrolled dashboard.
    expect(await activeIndex(page)).toBe(0);
    await fingerSwipe(page, 340, 400, -280);
    await expect.poll(() => activeIndex(page)).toBe(1);

    // The same on a location page, and back the other way.
    const location = activeSlide(page).locator('page-location');
    // Waits for the page's content, without which there might be nothing to scroll yet.
    await expect(location.locator('.place-name')).toContainText(',');
    await fingerSwipe(page, 200, 600, 0, -250);
    await expect.poll(() => scrollTop(location.locator('ion-content'))).toBeGreaterThan(0);
    await fingerSwipe(page, 340, 400, -280);
    // From page 1 to page 2. The next two gestures pan down again and swipe right, which leads
    // back to page 1.
    await expect.poll(() => activeIndex(page)).toBe(2);
    await fingerSwipe(page, 200, 300, 0, 200);
    await fingerSwipe(page, 60, 400, 280);
    await expect.poll(() => activeIndex(page)).toBe(1);
    // At rest on whole pages: one swipe never leaves the carousel between two.
    const offset = await page
      .locator('page-slides .home-carousel')
      .evaluate((element) => element.scrollLeft / element.clientWidth);
    // Scroll position in page widths: with a width of 390, 390 / 390 is exactly 1, while a
    // carousel stuck halfway to the next page would give 1.5.
    expect(offset).toBe(1);
  });

  test('a mouse drags the carousel one page, and the row under the pointer is not tapped', async ({
    page,
    appUrl,
  }) => {
    await storeCustomSites(page, placesNamed(['One', 'Two']));
    await page.goto(appUrl);
    await expect(rows(page)).toHaveCount(3);
    // Row 2 is "Two", whose own page is 3. A drag ends on page 1, so the index tells a drag from a
    // tap that slipped through.
    await rows(page).nth(2).scrollIntoViewIfNeeded();
    const row = (await rows(page).nth(2).boundingBox())!;
    await mouseDragLeft(page, row.y + row.height / 2);
    await expect.poll(() => activeIndex(page)).toBe(1);
    await expect(activeSlide(page).locator('page-location .place-name')).toContainText(',');
  });

  test('shows at most five posts, as cards', async ({ page, appUrl, backend }) => {
    const posts = await backend.control<{ posts: unknown[] }>('GET', '/_control/prod/posts');
    // With five posts or fewer in the seed, the limit checked below could not show.
    expect(posts.posts.length).toBeGreaterThan(5);
    await page.goto(appUrl);
    await expect(page.locator('facebook-post').first()).toContainText('Skyvane');
    await expect(page.locator('facebook-post').first()).toContainText(' Likes');
    // The posts below the first are drawn as the user scrolls down to them.
    await page.locator('.posts-card .post-placeholder').first().waitFor();
    // Scrolls in steps of 400 pixels with a frame between them, so each placeholder comes into
    // view and can be replaced. The height is read anew on every pass, since the content may grow
    // as posts are drawn.
    await page.locator('page-dashboard ion-content').evaluate(async (content) => {
      const ionContent = content as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await ionContent.getScrollElement();
      for (let y = 0; y < scroller.scrollHeight; y += 400) {
        scroller.scrollTo(0, y);
        await new Promise(requestAnimationFrame);
      }
    });
    await expect(page.locator('facebook-post')).toHaveCount(5);
    // No placeholder may remain, which shows that the five posts are the whole list and not just
    // those drawn so far.
    await expect(page.locator('.post-placeholder')).toHaveCount(0);
  });

  test('with seven sites the add button shows the limit toast', async ({ page, appUrl }) => {
    // Six stored places and the current location make the seven sites at which adding stops.
    await storeCustomSites(page, placesNamed(['One', 'Two', 'Three', 'Four', 'Five', 'Six']));
    await page.goto(appUrl);
    await expect(rows(page)).toHaveCount(7);
    await page.locator('page-dashboard .add-button').click();
    // The gap between the sentences may be a line break or several spaces.
    await expect(page.locator('ion-toast')).toHaveText(
      /Max number of sites monitored\.\s+Please delete a site to continue\./,
    );
  });

  test('builds only the location pages next to the active one, and a row jumps to its page', async ({
    page,
    appUrl,
  }) => {
    await storeCustomSites(page, placesNamed(['One', 'Two', 'Three', 'Four', 'Five']));
    await page.goto(appUrl);
    await expect(rows(page)).toHaveCount(6);
    // Six sites and the dashboard: a slide exists for each page even where its content has not
    // been built.
    await expect(slides(page)).toHaveCount(7);
    // Dashboard active: only the first site's page exists.
    await expect(page.locator('page-location')).toHaveCount(1);
    await expect(slides(page).nth(1).locator('page-location')).toHaveCount(1);

    // Row 3 is "Three", after Current Location, One and Two, and so leads to page 4.
    await rows(page).nth(3).click();
    await expect.poll(() => activeIndex(page)).toBe(4);
    // The active page 4 and its neighbours 3 and 5; page 1, built at the start, is gone again.
    await expect(page.locator('page-location')).toHaveCount(3);
    for (const index of [3, 4, 5]) {
      await expect(slides(page).nth(index).locator('page-location')).toHaveCount(1);
    }
    await expect(activeSlide(page).locator('.place-name')).toHaveText('Three');
  });

  test('deleting the last page steps back one page before the site goes', async ({
    page,
    appUrl,
  }) => {
    await storeCustomSites(page, placesNamed(['One', 'Two']));
    await page.goto(appUrl);
    await expect(rows(page)).toHaveCount(3);
    // Row 2 opens page 3, the last of four, so after the deletion there is no following page to
    // take its place.
    await rows(page).nth(2).click();
    await expect.poll(() => activeIndex(page)).toBe(3);

    await activeSlide(page).locator('.delete-button').click();
    await expect(page.locator('ion-alert')).toContainText('Delete Location?');
    await expect(page.locator('ion-alert')).toContainText(
      'Are you sure you want to delete this location?',
    );
    // Note how many pages there are at the moment the carousel moves.
    await page.evaluate(() => {
      // The listener goes in before "Yes" is tapped and notes the target page with the number of
      // pages at that very moment. The notes live on window because they must outlast this
      // evaluate call and be read by a later one.
      const element = document.querySelector('page-slides .home-carousel')!;
      const moves: Array<[number, number]> = [];
      (window as unknown as { moves: typeof moves }).moves = moves;
      element.addEventListener('pagechange', (event) =>
        moves.push([
          (event as CustomEvent<number>).detail,
          element.querySelectorAll('.carousel-page').length,
        ]),
      );
    });
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    // The move comes first, while the page is still there; the page goes half a second later.
    await expect(slides(page)).toHaveCount(3);
    const moves = await page.evaluate(() => (window as unknown as { moves: unknown[] }).moves);
    // The first move goes to page 2 while all four pages still exist. Removing the page first
    // would give a count of 3.
    expect(moves[0]).toStrictEqual([2, 4]);
    expect(await activeIndex(page)).toBe(2);
    await expect(rows(page).filter({ hasText: 'Two' })).toHaveCount(0);
    // The deletion has to reach storage too, or the site would come back at the next start.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sites'));
    expect(JSON.parse(stored!).custom.map((site: { name: string }) => site.name)).toStrictEqual([
      'One',
    ]);
  });

  test('a monitored site without alerts shows "Nothing to Report."', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    // An empty list removes the seeded alerts and adds none.
    await seedAlertsOverHome(backend, []);
    await signIn();
    await page.goto(appUrl);
    // Picks rows with a glyph and leaves out the current location, so that what remains belongs to
    // the signed-in account.
    const monitored = rows(page)
      .filter({ has: page.locator('.glyph') })
      .filter({
        hasNotText: 'Current Location',
      });
    await expect(monitored.first()).toBeVisible();
    await monitored.first().click();
    const location = activeSlide(page).locator('page-location');
    await expect(location.locator('.monitored')).toHaveText('Monitored');
    await expect(location.locator('.notice-clear')).toContainText('Nothing to Report.');
    await expect(location.locator('.notice-clear')).toContainText('No active alerts.');
    // A monitored site offers no delete button, unlike the places added on the device.
    await expect(location.locator('.delete-button')).toHaveCount(0);
  });

  test('a monitored site with alerts shows a bar and a card for each', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    // Both areas are centred on "Home", so its page should show both alerts, whatever their
    // category.
    await seedAlertsOverHome(backend, [
      {
        uri: 'skyvane:alert:e2e-home-tornado',
        name: 'Tornado Warning until 7:45 PM',
        category: 'Tornado Alert',
        radiusKm: 12,
      },
      {
        uri: 'skyvane:alert:e2e-home-storms',
        name: 'Severe thunderstorms possible',
        category: 'Convective Outlook',
        radiusKm: 12,
      },
    ]);
    await signIn();
    await page.goto(`${appUrl}/?ionic:mode=ios`);
    const home = rows(page).filter({ hasText: 'Home' }).first();
    await expect(home).toBeVisible();
    // The alert refresh follows the monitored list; the page reads the alerts at every redraw.
    await home.click();
    const location = activeSlide(page).locator('page-location');
    // These assertions retry, which covers the time until the alerts arrive after the page has
    // opened.
    await expect(location.locator('.alert-bar')).toHaveCount(2);
    await expect(location.locator('.alert-area alert-card')).toHaveCount(2);
    await expect(location.locator('.alert-bar', { hasText: 'Tornado Warning' })).toHaveCSS(
      'background-color',
      'rgb(221, 68, 68)',
    );
    await page.waitForLoadState('networkidle');
    await saveScreenshot(page, 'location-alerts-ios.png');
    // Jumps without smooth scrolling, so the dashboard picture cannot catch the carousel on its
    // way.
    await page
      .locator('page-slides .home-carousel')
      .evaluate((element) => element.scrollTo({ left: 0, behavior: 'instant' }));
    await page.waitForLoadState('networkidle');
    await saveScreenshot(page, 'dashboard-signed-in-ios.png');
  });
});

test.describe('dashboard drawing order', () => {
  for (const outcome of ['answered', 'failed'] as const) {
    test(`the credit line waits for the feed and comes below its posts (${outcome})`, async ({
      page,
      appUrl,
      backend,
    }) => {
      // The feed's answer is held until the test lets it go.
      let release!: () => void;
      // The promise runs its callback at once, so release is set before the route or the test uses
      // it.
      const held = new Promise<void>((done) => (release = done));
      // The route must be in place before the page loads, or the feed could be answered before the
      // check below.
      await page.route(`${backend.origins.prod}/v1/actions/GetFeed`, async (route) => {
        await held;
        // Either passes the request on to the backend or breaks it off like a network failure.
        await (outcome === 'answered' ? route.continue() : route.abort());
      });
      const errors = watchConsoleErrors(page);
      await page.goto(appUrl);
      const credit = page.locator('page-dashboard .credit');
      // The map is awaited first: a credit count of 0 on a page not drawn yet would pass without
      // showing that the line waits.
      await expect(page.locator('page-dashboard sdk-map .leaflet-container')).toBeVisible();
      await expect(page.locator('page-dashboard .map-card')).toHaveCount(1);
      await expect(credit).toHaveCount(0);

      release();
      await expect(credit).toHaveText(/^\s*Photo by .+ on Flickr\s*$/);
      const posts = page.locator('page-dashboard .posts-card');
      if (outcome === 'answered') {
        // The posts have to be drawn before their box is measured, as their height decides where
        // the credit line lies.
        await expect(posts.locator('facebook-post').first()).toBeVisible();
        const [postsBox, creditBox] = await Promise.all([
          posts.boundingBox(),
          credit.boundingBox(),
        ]);
        // If the card starts at 900 and is 600 high, the credit line must start at 1500 or lower
        // down.
        expect(creditBox!.y).toBeGreaterThanOrEqual(postsBox!.y + postsBox!.height);
      } else {
        // A failed feed leaves no empty card behind, and the credit line appears all the same. The
        // failure is expected to be logged, so the errors are searched here and not required to be
        // empty.
        await expect(posts).toHaveCount(0);
        expect(errors.join('\n')).toContain('could not load the feed posts');
      }
    });
  }
});
