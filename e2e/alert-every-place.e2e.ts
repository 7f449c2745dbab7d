/*
 * Checks that alerts are asked for and shown for the phone's own position, for an added place and
 * for a monitored one. The tests read the app's screens on one side and the FindAlerts requests
 * recorded by the backend on the other. Where an answer has to be odd, it is set as a lasting
 * fault before the app asks, so that step comes before the page is opened or the held list is
 * released. The watcher for the all-clear likewise has to be installed before the first
 * navigation.
 */
import type { Page, Route } from '@playwright/test';
import { Backend, expect, RecordedRequest, storeCustomSites, test } from './fixtures';
import { saveScreenshot } from './support/screens';

// Norman, inside the seeded Tornado Warning for Cleveland County.
const NORMAN = { latitude: 35.2226, longitude: -97.4395 };
const TORNADO = 'skyvane:alert:tor-warning-ok-cleveland';
const NOTHING_TO_REPORT = 'Nothing to Report.';
/**
 * Leaflet draws areas as SVG paths; the stroke value is compared letter for letter, so the colour
 * has to be written just as the map sets it.
 */
const RED_AREA = 'path.leaflet-interactive[stroke="#DD4444"]';

const dashboard = (page: Page) => page.locator('page-dashboard');
const activeLocation = (page: Page) =>
  page.locator('page-slides .carousel-page-active page-location');

/**
 * The body's sites member is an object keyed by site id, so its keys are the places asked about; a
 * body without it gives an empty list.
 */
function sitesOf(request: RecordedRequest): string[] {
  return Object.keys((request.body as { sites?: Record<string, unknown> }).sites ?? {});
}

/** Every FindAlerts answer is this body, until the faults are cleared. */
async function answerFindAlerts(backend: Backend, body: unknown): Promise<void> {
  // Answers set earlier are cleared first, so that they cannot compete with the new one.
  await backend.control('DELETE', '/_control/faults');
  await backend.control('POST', '/_control/faults', {
    action: 'FindAlerts',
    status: 200,
    body: JSON.stringify(body),
    always: true,
  });
}

/** Keeps count of whether the page ever showed the all-clear, from its very first frame. */
async function watchForAllClear(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs in each new document before the page's own scripts, so the flag starts at
  // false again after a reload. The function is sent to the browser as text, which is why the
  // sentence to look for is passed as an argument.
  await page.addInitScript((text) => {
    const seen = { allClear: false };
    (globalThis as { __allClearSeen__?: typeof seen }).__allClearSeen__ = seen;
    // The document is observed because the body may not exist yet, hence also the optional
    // chaining. Once set, the flag stays set, so an all-clear that is soon replaced still counts.
    new MutationObserver(() => {
      if (document.body?.innerText.includes(text)) {
        seen.allClear = true;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, NOTHING_TO_REPORT);
  return () =>
    page.evaluate(
      () => (globalThis as { __allClearSeen__?: { allClear: boolean } }).__allClearSeen__!.allClear,
    );
}

test.describe('every place is asked about', () => {
  test.describe('signed out, standing inside a warning', () => {
    test.use({ geolocation: NORMAN, permissions: ['geolocation'] });

    for (const mode of ['ios', 'md']) {
      test(`the dashboard shows the warning, its area on the maps, and "Login Required" below (${mode})`, async ({
        page,
        appUrl,
        backend,
      }) => {
        await page.goto(`${appUrl}/?ionic:mode=${mode}`);
        const list = dashboard(page).locator('alert-list');
        const card = list.locator('alert-card').filter({ hasText: 'Tornado Warning' });
        await expect(card).toHaveCount(1);
        const notice = list.locator('alert-notification');
        await expect(notice.locator('.title')).toHaveText('Login Required');
        await expect(notice.locator('.sign-in-button')).toHaveText('Sign In');
        // The notice about signing in comes below the alerts, not in their place.
        const cardBox = (await list.locator('alert-card').last().boundingBox())!;
        const noticeBox = (await notice.boundingBox())!;
        expect(noticeBox.y).toBeGreaterThanOrEqual(cardBox.y + cardBox.height);

        // Asked about the current location, without an account.
        const asked = await backend.requests({ action: 'FindAlerts' });
        const withHere = asked.filter((request) => sitesOf(request).includes('local:current'));
        // Without this check an empty list would make the next line fail on undefined, rather than
        // say that the place was not asked about.
        expect(withHere.length).toBeGreaterThan(0);
        expect(withHere[0].headers['authorization']).toBeUndefined();

        // Its area is on the dashboard's map.
        await expect(dashboard(page).locator(`sdk-map ${RED_AREA}`).first()).toBeAttached();
        // Gives the map's tiles time to load before the picture is taken.
        await page.waitForLoadState('networkidle');
        await saveScreenshot(page, `dashboard-signed-out-inside-warning-${mode}.png`);
        await notice.scrollIntoViewIfNeeded();
        await saveScreenshot(page, `dashboard-signed-out-login-below-alerts-${mode}.png`);

        // The current location's page shows it too, above the notice about monitoring.
        await dashboard(page).locator('site-row').first().click();
        const location = activeLocation(page);
        await expect(
          location.locator('.alert-strip .alert-bar', { hasText: 'Tornado' }),
        ).toHaveCount(1);
        const pageCard = location.locator('.alert-area alert-card', { hasText: 'Tornado' });
        await expect(pageCard).toHaveCount(1);
        await expect(location.locator('.notice-noauth .title')).toHaveText(
          'This Site is Not Monitored',
        );

        // And the full map, opened from the detail screen.
        await pageCard.click();
        await expect(page.locator('page-alert')).toBeVisible();
        await page.locator('page-alert sdk-map').click();
        await expect(page.locator(`page-map ${RED_AREA}`)).toHaveCount(1);
      });
    }
  });

  test('an added place that is not monitored shows the warning over it on its page', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await storeCustomSites(page, [
      { name: 'Campus', lat: 35.2059, lon: -97.4457, address: 'Campus Drive, Norman, Oklahoma' },
    ]);
    await signIn();
    await page.goto(appUrl);
    await dashboard(page).locator('site-row', { hasText: 'Campus' }).click();
    const location = activeLocation(page);
    await expect(location.locator('.place-name')).toHaveText('Campus');
    const card = location.locator('.alert-area alert-card', { hasText: 'Tornado Warning' });
    await expect(card).toHaveCount(1);
    const notice = location.locator('.notice-unmonitored');
    await expect(notice.locator('.title')).toHaveText('This Site is Not Monitored');
    // The top edges are compared, which is enough to prove the order down the page.
    expect((await notice.boundingBox())!.y).toBeGreaterThan((await card.boundingBox())!.y);

    const asked = await backend.requests({ action: 'FindAlerts' });
    // The added place is asked about under its local id, though it is not monitored.
    expect(asked.some((request) => sitesOf(request).includes('local:1700000000000'))).toBe(true);
  });

  test('the monitored list arriving after an empty first answer, then an unreadable item: never "Nothing to Report."', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    const allClearSeen = await watchForAllClear(page);
    await signIn();
    // The monitored list is held until the first alert answer has been seen on the screen.
    let releaseList!: () => void;
    // The promise's function runs at once, so releaseList is set before anything can call it;
    // until it is called, the route below keeps every ListPoints request waiting.
    const listHeld = new Promise<void>((resolve) => (releaseList = resolve));
    await page.route('**/v1/actions/ListPoints', async (route: Route) => {
      await listHeld;
      await route.continue();
    });
    await page.goto(appUrl);
    const list = dashboard(page).locator('alert-list');
    // The empty first answer was asked before the monitored places: it is no all-clear.
    await expect(list.getByText('Checking for alerts…')).toBeVisible();
    const first = await backend.requests({ action: 'FindAlerts' });
    // One request so far, and it named no site: its empty answer says nothing about the monitored
    // places.
    expect(first.map(sitesOf)).toStrictEqual([[]]);
    // The next answer holds a warning whose sites cannot be read.
    const now = Date.now();
    // Set before the list is released, since its arrival brings the next question. The number 7
    // where a list of sites belongs leaves an alert that parses as JSON but cannot be tied to a
    // place.
    await answerFindAlerts(backend, {
      items: [
        {
          uri: 'skyvane:alert:e2e-unreadable',
          name: 'Tornado Warning for Home',
          category: 'Tornado Alert',
          from: now,
          to: now + 3_600_000,
          sites: 7,
          polygon: [35.4, -97.6, 35.5, -97.6, 35.5, -97.4],
        },
      ],
    });
    releaseList();
    await expect(dashboard(page).locator('site-row', { hasText: 'Home' })).toHaveCount(1);
    await expect(list.locator('alert-notification .title')).toHaveText(
      'Alerts Could Not Be Loaded',
    );
    const asked = await backend.requests({ action: 'FindAlerts' });
    // A status of 200 shows that the error on the screen comes from the answer's content, not from
    // a failed request.
    expect(asked.at(-1)!.status).toBe(200);
    expect(sitesOf(asked.at(-1)!)).toContain('skyvane:point:demo-home');
    expect(await allClearSeen()).toBe(false);
  });

  test.describe('a site repeated a thousand times in an alert', () => {
    test.use({ geolocation: NORMAN, permissions: ['geolocation'] });

    test('gives one card and one bar, and the page still answers taps', async ({
      page,
      appUrl,
      backend,
    }) => {
      const now = Date.now();
      const warning = {
        uri: TORNADO,
        name: 'Tornado Warning for Cleveland County',
        category: 'Tornado Alert',
        from: now,
        to: now + 3_600_000,
        sites: Array.from({ length: 1_000 }, () => 'local:current'),
        polygon: [35.3, -97.62, 35.33, -97.3, 35.12, -97.25, 35.08, -97.55],
      };
      // The same alert twice, each with 1,000 mentions of one site, makes 2,000 mentions that must
      // come down to one card.
      await answerFindAlerts(backend, { items: [warning, warning] });
      await page.goto(appUrl);
      await expect(dashboard(page).locator('alert-card')).toHaveCount(1);
      await dashboard(page).locator('site-row').first().click();
      const location = activeLocation(page);
      await expect(location.locator('.alert-strip .alert-bar')).toHaveCount(1);
      await expect(location.locator('.alert-area alert-card')).toHaveCount(1);
      // The dashboard stays in the document beside the location's page, so the whole page holds
      // one card from each: 1 + 1 = 2.
      await expect(page.locator('alert-card')).toHaveCount(2);
      // The detail screen lists the place once.
      await location.locator('.alert-area alert-card').click();
      await expect(page.locator('page-alert')).toBeVisible();
      await expect(page.locator('page-alert .site-line')).toHaveCount(1);
    });
  });
});
