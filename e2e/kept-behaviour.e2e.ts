/*
 * Checks what stays on the screens and in the stored records when answers come late, altered or
 * partly unreadable. Routes do the interfering: one helper holds requests until released, another
 * rewrites answers on their way, and both must be in place before the request is sent. The outcome
 * is read on both sides, from the page and its local storage and from the backend's own list of
 * points. The device location is granted throughout, so the current location can be listed.
 */
import type { Page, Route } from '@playwright/test';
import { Backend, expect, storeCustomSites, test } from './fixtures';
import { menuEntry, openMenu, submitLogin } from './support/app-screens';
import { confirmDialog, expectDialog } from './support/screens';

const POSITION = { latitude: 38.95915, longitude: -77.356414 };

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/**
 * Covers only the fields read here. The values come from parsed JSON without a check, hence the
 * null and optional fields, and the optional chaining where they are read.
 */
interface StoredSite {
  uri: string;
  name: string;
  weather: { currentWeatherTemp?: number } | null;
  image?: { url: string } | null;
}

async function storedSites(
  page: Page,
): Promise<{ current?: StoredSite | null; custom: StoredSite[] } | null> {
  // Gives null as long as nothing is stored, so callers can poll from the moment the page opens.
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sites'));
  return text ? JSON.parse(text) : null;
}

/** Holds every request of a backend action until the test lets it through. */
async function holdAction(page: Page, action: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(`**/v1/actions/${action}`, (route) => {
    // A preflight is let through even while holding. If it were held, the browser would not send
    // the real request, and the held preflight would be counted as one.
    if (!holding || route.request().method() === 'OPTIONS') {
      return route.continue();
    }
    held.push(route);
    return undefined;
  });
  return async () => {
    // Waits until a request has really been caught. A release that came too early would let the
    // request pass undelayed, and the test would prove nothing about a late answer.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Has to be cleared before the loop: a request that arrives during its awaits then goes
    // straight on instead of landing in a list nobody empties again.
    holding = false;
    for (const route of held.splice(0)) {
      await route.continue();
    }
  };
}

/** Changes the answers of a backend action on their way to the app. */
async function changeAnswers(
  page: Page,
  action: string,
  change: (answer: Record<string, unknown>) => void,
): Promise<void> {
  await page.route(`**/v1/actions/${action}`, async (route) => {
    if (route.request().method() === 'OPTIONS') {
      return route.continue();
    }
    // The backend really handles the request, so its state changes as usual. Passing the response
    // to fulfill keeps its status and headers, and only the body is replaced.
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    // The callback changes the object in place, so whatever it returns is ignored.
    change(answer);
    return route.fulfill({ response, body: JSON.stringify(answer) });
  });
}

/** The page of the current location: the carousel's second page. */
async function currentLocationPage(page: Page) {
  const row = page.locator('site-row').filter({ hasText: 'Current Location' });
  await expect(row).toHaveCount(1);
  await row.click();
  const location = page.locator('page-slides .carousel-page-active page-location');
  // Waits for a temperature such as 21° or -3°, so callers get the page with its weather already
  // shown.
  await expect(location.locator('.now-temp')).toHaveText(/^-?\d+°$/);
  return location;
}

async function scrollThroughDashboard(page: Page): Promise<void> {
  await page.locator('page-dashboard ion-content').evaluate(async (content) => {
    // An ion-content scrolls an inner element, not itself, so that element has to be asked for
    // first.
    const ionContent = content as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await ionContent.getScrollElement();
    // Goes down in steps of 400 pixels with a frame between them, so the page can react to the
    // positions in between. The height is read again at each step, so content added on the way is
    // passed through too.
    for (let y = 0; y < scroller.scrollHeight; y += 400) {
      scroller.scrollTo(0, y);
      await new Promise(requestAnimationFrame);
    }
  });
}

async function monitoredPoints(backend: Backend): Promise<string[]> {
  const { points } = await backend.control<{
    points: Array<{ name?: string; monitored: boolean }>;
  }>('GET', '/_control/prod/points?accountId=acct-demo-0001');
  // A monitored point without a name still counts as an empty string, so it cannot slip through a
  // comparison with an empty list.
  return points.filter((p) => p.monitored).map((p) => p.name ?? '');
}

test.describe('what the screens and the stored records keep', () => {
  test('the stored sites keep the current site weather and photo once they come, across a reload', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    const row = page.locator('site-row').filter({ hasText: 'Current Location' });
    await expect(row.locator('.temps .now')).toHaveText(/^-?\d+°$/);
    // The degree sign is cut off to compare numbers: "21°" becomes 21, and the stored temperature
    // must be exactly that.
    const shown = Number((await row.locator('.temps .now').textContent())!.replace('°', ''));
    await expect
      .poll(async () => (await storedSites(page))?.current?.weather?.currentWeatherTemp ?? null)
      .toBe(shown);
    await expect
      .poll(async () => (await storedSites(page))?.current?.image?.url ?? '')
      .toMatch(/_z\.jpg$/);

    await page.reload();
    await expect(row.locator('.temps .now')).toHaveText(/^-?\d+°$/);
    await expect
      .poll(async () => (await storedSites(page))?.current?.image?.url ?? '')
      .toMatch(/_z\.jpg$/);
    // After the reload only the type is checked, since newly fetched weather need not equal the
    // number read before.
    expect((await storedSites(page))?.current?.weather?.currentWeatherTemp).toEqual(
      expect.any(Number),
    );
  });

  test('the feed takes its first five posts, then reads them: a broken one is left out, not replaced; the time since each moves on', async ({
    page,
    appUrl,
  }) => {
    await page.clock.install();
    // Taken from the test's own clock. The page's clock, installed without a set time, starts at
    // the present too, so the posts are three hours old in the app.
    const threeHoursAgo = new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString();
    const post = (n: number) => ({
      created_time: threeHoursAgo,
      message: `Post number ${n}`,
      permalink_url: `http://localhost/posts/${n}/`,
    });
    // The header lets the page read this made-up answer although the backend has another origin; a
    // preflight still goes to the real backend.
    await page.route('**/v1/actions/GetFeed', (route) =>
      route.request().method() === 'OPTIONS'
        ? route.continue()
        : route.fulfill({
            json: {
              feed: {
                data: [
                  post(1),
                  { ...post(2), created_time: 42 },
                  { ...post(3), description: null },
                  post(4),
                  post(5),
                  post(6),
                ],
              },
            },
            headers: { 'access-control-allow-origin': '*' },
          }),
    );
    await page.goto(appUrl);
    await expect(page.locator('facebook-post').first()).toContainText('Post number 1');
    await scrollThroughDashboard(page);
    const cards = page.locator('facebook-post');
    // Six posts come in and the first five are taken. The second has a number as its time and
    // drops out, which leaves 1, 3, 4 and 5. Post 6 would appear if the broken one were removed
    // before the cut, while the null description of post 3 does no harm.
    await expect(cards.locator('.post-text')).toHaveText([
      'Post number 1',
      'Post number 3',
      'Post number 4',
      'Post number 5',
    ]);
    await expect(cards.first().locator('.elapsed')).toHaveText('3 hours ago');
    // No new feed is needed for this: three hours plus the two jumped over must give five on the
    // card already shown.
    await page.clock.fastForward('02:00:00');
    await expect(cards.first().locator('.elapsed')).toHaveText('5 hours ago');
  });

  test('forecast icons are read by their names, and one unreadable entry costs only itself', async ({
    page,
    appUrl,
  }) => {
    let hours = 0;
    await changeAnswers(page, 'BatchGetWeather', (answer) => {
      const forecasts = answer['forecasts'] as Record<string, { hourly: { avgTemp: unknown[] } }>;
      for (const forecast of Object.values(forecasts)) {
        hours = forecast.hourly.avgTemp.length;
        // Spoils the second hour only. The entries around it stay readable, so a reader that gives
        // up at the first bad value would show too few rows.
        forecast.hourly.avgTemp[1] = 'warm';
      }
    });
    await page.goto(appUrl);
    const location = await currentLocationPage(page);
    await expect(location.locator('.weather-unavailable')).toHaveCount(0);
    // The count starts at 0, so this also proves that the altered answer was used. With 24
    // entries, for example, 23 rows must remain.
    expect(hours).toBeGreaterThan(2);
    await expect(location.locator('.hour')).toHaveCount(hours - 1);
    await expect(location.locator('.hour-temp')).not.toContainText(['warm°']);
    const icon = location.locator('.hour ui-icon').first();
    await expect(icon).not.toHaveAttribute('aria-hidden', 'true');
    await expect(icon).toHaveAccessibleName(/\w+/);
    await expect(location.locator('.day ui-icon').first()).toHaveAccessibleName(/\w+/);
  });

  test('a sign-in whose account has no last name is a sign-in, and the menu shows the first name', async ({
    page,
    appUrl,
    backend,
  }) => {
    await changeAnswers(page, 'Login', (answer) => {
      (answer['account'] as Record<string, unknown>)['lastName'] = null;
    });
    await page.goto(appUrl);
    await openMenu(page);
    await menuEntry(page, 'Sign In').click();
    await submitLogin(page, backend.demo);
    // Both are needed: the login page has closed, and no error dialog has come up in spite of the
    // null last name.
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await openMenu(page);
    await expect(page.locator('ion-menu .account-name')).toHaveText('Dana');
  });

  test('a delete confirmed while the backend has not answered a monitoring change is refused or done, never lost', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    const place = { name: 'Denver Office', lat: 39.7392, lon: -104.9903, address: 'Denver, CO' };
    // Stops monitoring for the points the account already has. The exact comparisons below then
    // see the test's own place or nothing.
    for (const point of (
      await backend.control<{ points: Array<Record<string, unknown>> }>(
        'GET',
        '/_control/prod/points?accountId=acct-demo-0001',
      )
    ).points) {
      await backend.control('POST', '/_control/prod/points', { ...point, monitored: false });
    }
    await storeCustomSites(page, [place]);
    await signIn();
    await page.goto(appUrl);
    await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(1);
    await page.locator('site-row').filter({ hasText: place.name }).click();
    const location = page.locator('page-slides .carousel-page-active page-location');
    await expect(location.locator('.place-name')).toHaveText(place.name);

    const edit = page.locator('page-location-edit');
    // Only presses the button and answers Yes. What follows is left to the caller, because the
    // first delete is refused and the second goes through.
    const deleteConfirmed = async () => {
      await location.locator('.delete-button').click();
      await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    };

    // Asked to monitor: the delete is refused with a word, and the place is monitored after all.
    const createAnswers = await holdAction(page, 'CreatePoint');
    await location.locator('.edit-button').click();
    await edit.locator('ion-button.monitor').click();
    await confirmDialog(page);
    // The edit page closes while the answer is still held, so the user can reach the delete button
    // in between.
    await expect(edit).toHaveCount(0);
    await deleteConfirmed();
    await expectDialog(
      page,
      'Not Deleted',
      'Skyvane has not yet answered the request to monitor this location. Stop monitoring it once it is monitored, then delete it.',
    );
    await confirmDialog(page);
    // Released only after the refusal has been seen and closed, so the refusal cannot be due to an
    // answer that had already come.
    await createAnswers();
    await expect.poll(() => monitoredPoints(backend)).toStrictEqual([place.name]);
    // A monitored place offers no delete button, so monitoring has to be stopped before the place
    // can be deleted.
    await expect(location.locator('.delete-button')).toHaveCount(0);

    // Asked to stop: the delete waits for the answer, and the place does not come back.
    const deleteAnswers = await holdAction(page, 'DeletePoint');
    await location.locator('.edit-button').click();
    await edit.locator('ion-button.stop').click();
    await confirmDialog(page);
    await expect(edit).toHaveCount(0);
    // The click needs the delete button to be back before the backend has answered the stop, and
    // the answer is let through only after the delete is confirmed.
    await deleteConfirmed();
    await deleteAnswers();
    await expect.poll(() => monitoredPoints(backend)).toStrictEqual([]);
    await expect(page.locator('site-row').filter({ hasText: place.name })).toHaveCount(0);
    // An undefined result, when no record exists, does not equal the empty list, so the record
    // must be there and hold no custom sites.
    await expect
      .poll(async () => (await storedSites(page))?.custom.map((site) => site.name))
      .toStrictEqual([]);
    // The reload builds the list again, so a place that had only vanished from the screen would
    // return. Waiting for the current location's row first keeps the check for absence from
    // passing on a page not yet filled.
    await page.reload();
    await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(1);
    await expect(page.locator('site-row').filter({ hasText: place.name })).toHaveCount(0);
  });
});
