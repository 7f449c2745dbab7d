/*
 * Follows one alert over Home through the places that show it: its card on the dashboard and on
 * the location page, the detail screen, and the text handed to the share sheet or the clipboard.
 * It also covers the notices that stand where cards would be when nobody is signed in or the
 * alerts cannot be loaded. The detail and failed-load tests run in both Ionic looks, chosen by the
 * `ionic:mode` query parameter. Seeded data, faults and browser overrides are put in place before
 * the page opens, so that they already hold for its first requests.
 */
import type { Page } from '@playwright/test';
import { Backend, expect, seedAlertsOverHome, test, watchConsoleErrors } from './fixtures';
import { saveScreenshot } from './support/screens';
import { expectAccessible } from './support/axe';

const ALERT_URI = 'skyvane:alert:e2e-views-tornado';
const DESC = 'Tornado Warning for Home until 7:45 PM';
/** The cards' date pattern, with the phone's zone: 03/07 (Tue) 2:05 pm CST. */
const CARD_DATE = /^\d\d\/\d\d \((Mon|Tue|Wed|Thu|Fri|Sat|Sun)\) \d{1,2}:\d\d (am|pm) \S+$/;

// The phone is some 1,800 km from Home, so its `Current Location` row is a separate site and the
// alert names Home alone.
test.use({
  geolocation: { latitude: 38.95915, longitude: -77.356414 },
  permissions: ['geolocation'],
});

/** One alert over the demo user's "Home", and nothing else. */
async function seedHomeAlert(backend: Backend): Promise<void> {
  await seedAlertsOverHome(backend, [{ uri: ALERT_URI, name: DESC, category: 'Tornado Alert' }]);
}

/** Records what the page hands to the system share sheet, in place of the sheet. */
async function fakeShareSheet(page: Page): Promise<void> {
  // Call this before `goto`: an init script applies only to documents loaded after it is added.
  // Each load starts with a new, empty `shared`. Defining the property on `navigator` itself hides
  // the browser's own `share`.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
}

const dashboard = (page: Page) => page.locator('page-dashboard');
/**
 * Location checks are scoped to the active slide, so that another site's page in the carousel
 * cannot match the same locator.
 */
const activeSlide = (page: Page) => page.locator('page-slides .carousel-page-active');

test.describe('alert views', () => {
  for (const mode of ['ios', 'md']) {
    test(`the alert shows in the dashboard list, on the location page and in detail (${mode})`, async ({
      page,
      appUrl,
      backend,
      signIn,
    }) => {
      // Watching starts before sign-in and page load so that errors at start count too; the array
      // is compared with an empty one at the very end.
      const errors = watchConsoleErrors(page);
      await seedHomeAlert(backend);
      await signIn();
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);

      const card = dashboard(page).locator('alert-list alert-card');
      await expect(card).toHaveCount(1);
      await expect(card.locator('.type')).toHaveText('Alert');
      await expect(card.locator('.desc')).toHaveText(DESC);
      await expect(card.locator('.from')).toHaveText(/^from /);
      // `textContent()` reads once and gives the raw text, so the retrying check above has to come
      // first, and white space is trimmed before the prefix is cut. ` from 03/07 (Tue) 2:05 pm CST
      // ` becomes `03/07 (Tue) 2:05 pm CST`.
      const from = (await card.locator('.from').textContent())!.trim().replace(/^from /, '');
      expect(from).toMatch(CARD_DATE);
      await expect(card.locator('.sites-label')).toHaveText('Site Affected:');
      await expect(card.locator('.site-names')).toHaveText('Home');
      // Waits until requests have stopped, so that images arriving late do not change the
      // screenshot.
      await page.waitForLoadState('networkidle');
      await saveScreenshot(page, `alert-list-${mode}.png`);
      await expectAccessible(page, `the dashboard, signed in, with an alert (${mode})`);

      // The location page of "Home" has the same alert as a card.
      await page.locator('site-row').filter({ hasText: 'Home' }).first().click();
      const location = activeSlide(page).locator('page-location');
      await expect(location.locator('alert-card')).toHaveCount(1);
      await expect(location.locator('alert-card .desc')).toHaveText(DESC);
      await location.locator('alert-card').click();

      const detail = page.locator('page-alert');
      await expect(detail).toBeVisible();
      await expect(detail.locator('ion-title')).toHaveText('Alert');
      await expect(detail.locator('.detail h2')).toHaveText('Severe Weather Alert');
      await expect(detail.locator('#alert-map')).toBeVisible();
      await expect(detail.locator('#alert-map path.leaflet-interactive')).toHaveCount(1);
      await expect(detail.locator('.desc')).toHaveText(DESC);
      await expect(detail.locator('.from')).toHaveText(/^from \d\d\/\d\d \(\w{3}\) \d/);
      await expect(detail.locator('.until')).toHaveText(/^until \d\d\/\d\d \(\w{3}\) \d/);
      await expect(detail.locator('.site-line')).toHaveText(['Home']);
      await expect(detail.locator('.credit')).toHaveText(/^\s*Photo by .+ on Flickr\s*$/);
      const close = detail.locator('ion-button.close');
      // The iOS look labels this control, while the Material look has no text on it, hence the
      // empty string.
      await expect(close).toHaveText(mode === 'ios' ? 'Back' : '');
      await page.waitForLoadState('networkidle');
      await saveScreenshot(page, `alert-detail-${mode}.png`);
      await expectAccessible(page, `the alert detail screen (${mode})`);
      await detail.locator('.affected').scrollIntoViewIfNeeded();
      await saveScreenshot(page, `alert-detail-sites-${mode}.png`);

      await close.click();
      await expect(detail).toHaveCount(0);
      expect(errors).toStrictEqual([]);
    });
  }

  test('the share icon opens the share sheet with the alert, and not the detail screen', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await fakeShareSheet(page);
    await seedHomeAlert(backend);
    await signIn();
    await page.goto(appUrl);
    const card = dashboard(page).locator('alert-list alert-card');
    // The button sits inside the card, whose own tap opens the detail, so this tap must not count
    // as one on the card.
    await card.locator('button.share').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
    const [shared] = await page.evaluate(
      () => (window as unknown as { shared: Array<Record<string, string>> }).shared,
    );
    // Monitored sites from the backend carry no city or state.
    expect(shared['title']).toBe('Severe Weather Alert: , ');
    // The end time is matched loosely, but `.+` cannot cross a line break, so the empty line and
    // the alert's name must still follow it.
    expect(shared['text']).toMatch(
      /^Severe Weather Alert: , \nEffective from \d\d\/\d\d \(\w{3}\) \d{1,2}:\d\d (am|pm) \S+ to .+\n\nTornado Warning for Home until 7:45 PM\n\n$/,
    );
    expect(shared['url']).toBe(`${backend.origins.prod}/alert/Facebook/${ALERT_URI}`);
    // A tap on the card itself opens the detail screen once: the share opened none before it.
    await card.locator('.desc').click();
    await expect(page.locator('page-alert')).toBeVisible();
    await expect(page.locator('page-alert')).toHaveCount(1);
  });

  test('without a share sheet the alert is copied and a toast says so', async ({
    page,
    appUrl,
    backend,
    context,
    signIn,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // With the value undefined on `navigator` itself, a check for `share` finds nothing, which
    // sends the app to the clipboard instead.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await seedHomeAlert(backend);
    await signIn();
    await page.goto(appUrl);
    await dashboard(page).locator('alert-list alert-card button.share').click();
    // Waiting for the toast first keeps the single clipboard read below from running before the
    // app has copied the text.
    await expect(page.locator('ion-toast')).toHaveText('Alert copied to the clipboard.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(DESC);
    expect(copied).toContain(`/alert/Facebook/${ALERT_URI}`);
    await expect(page.locator('page-alert')).toHaveCount(0);
  });

  test('a signed-out user sees the sign-in notice in the alert list', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}/?ionic:mode=ios`);
    const notice = dashboard(page).locator('alert-list alert-notification');
    await expect(notice.locator('.title')).toHaveText('Login Required');
    await expect(notice.locator('.sign-in-button')).toHaveText('Sign In');
    await page.waitForLoadState('networkidle');
    await saveScreenshot(page, 'alert-list-signed-out-ios.png');
  });

  for (const mode of ['ios', 'md']) {
    test(`alerts that could not be loaded say so on the dashboard and the location page, until they come (${mode})`, async ({
      page,
      appUrl,
      backend,
      signIn,
    }) => {
      await seedHomeAlert(backend);
      // The fault answers `FindAlerts` with 503 until it is deleted, so its id is kept for that.
      // It is set before the page opens, so the first request fails as well.
      const { fault } = await backend.control<{ fault: { id: string } }>(
        'POST',
        '/_control/faults',
        { action: 'FindAlerts', status: 503, always: true },
      );
      // The page's timers run as ever; the test only skips the waits between retries.
      await page.clock.install();
      await signIn();
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      const notice = dashboard(page).locator('alert-list alert-notification');
      await expect(notice.locator('.title')).toHaveText('Alerts Could Not Be Loaded');
      await expect(notice.locator('.message')).toHaveText('Trying again shortly.');
      // A load that failed must not look like one still running.
      await expect(dashboard(page).locator('alert-list ion-spinner')).toHaveCount(0);
      await saveScreenshot(page, `alert-list-unavailable-${mode}.png`);
      await expectAccessible(page, `the dashboard without alerts (${mode})`);

      // Once the current location leads the list, "Home" keeps its page.
      await expect(
        dashboard(page).locator('site-row').filter({ hasText: 'Current Location' }),
      ).toHaveCount(1);
      await dashboard(page).locator('site-row').filter({ hasText: 'Home' }).first().click();
      const location = activeSlide(page).locator('page-location');
      await expect(location.locator('.place-name')).toHaveText('Home');
      await expect(location.locator('.notice-unavailable .title')).toHaveText(
        'Alerts Could Not Be Loaded',
      );
      // A failed request is not an empty answer: this text would tell the user that no alert
      // exists.
      await expect(location.getByText('Nothing to Report.')).toHaveCount(0);
      await location.locator('.notice-unavailable').scrollIntoViewIfNeeded();
      await saveScreenshot(page, `location-alerts-unavailable-${mode}.png`);
      await expectAccessible(page, `a monitored site's page without alerts (${mode})`);

      // Within the first minute the app asks again, and the alert takes the notice's place.
      const failed = (await backend.requests({ action: 'FindAlerts' })).length;
      await backend.control('DELETE', `/_control/faults/${fault.id}`);
      // Jumps the page's installed clock ahead by 30 s and fires the timers that came due, so the
      // retry needs no real wait. The fault has to be gone by then, or the retry would get 503
      // again.
      await page.clock.fastForward(30_000);
      await expect(location.locator('alert-card .desc')).toHaveText(DESC);
      await expect(location.locator('.notice-unavailable')).toHaveCount(0);
      const asked = await backend.requests({ action: 'FindAlerts' });
      // A higher count than before the jump shows that the alert came from a new request, and the
      // status below shows that this request succeeded.
      expect(asked.length).toBeGreaterThan(failed);
      expect(asked.at(-1)?.status).toBe(200);
    });
  }
});
