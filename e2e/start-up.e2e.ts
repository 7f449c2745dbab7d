/*
 * Checks what a start of the app writes to localStorage, which backend actions it sends and to
 * which service, and what is on screen while part of the start is held back. The data-mode tests
 * seed a settings record before the app's code runs and compare the recorded actions as "service
 * Action" strings. The early-drawing tests block one request with a promise and let it go once the
 * early state has been checked.
 */
import {
  expect,
  placesNamed,
  storeCustomSites,
  test,
  watchConsoleErrors,
  type Backend,
} from './fixtures';
import { swipeLeft } from './support/gestures';

/**
 * Inside the loop over the data modes a string of the same name hides this function.
 */
const stored = (key: string) => `CapacitorStorage.${key}`;

test.describe('start-up', () => {
  test('a fresh start stores a new settings record and counts the opening', async ({
    page,
    appUrl,
  }) => {
    const errors = watchConsoleErrors(page);
    await page.goto(appUrl);
    await expect(page.locator('ion-app')).toBeVisible();

    // getItem gives null until the app has written the record, and the wait ends at the first
    // non-empty text. The key is passed as an argument because the function runs in the page.
    const settings = await page.waitForFunction(
      (key) => localStorage.getItem(key),
      stored('settings'),
    );
    // Strict equality covers the whole record: an additional key fails as surely as a wrong value.
    expect(JSON.parse((await settings.jsonValue()) as string)).toStrictEqual({
      tempUnits: 'f',
      dataMode: 'prod',
      showAds: false,
      devEnabled: false,
      backgroundGeoEnabled: true,
    });
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), stored('appOpeningCount')))
      .toBe('1');
    // Nothing is written for the account until the user signs in.
    expect(
      await page.evaluate((key) => localStorage.getItem(key), stored('skyvaneAuth')),
    ).toBeNull();

    // A reload keeps localStorage, so the count goes on from 1 to 2 instead of starting again.
    await page.reload();
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), stored('appOpeningCount')))
      .toBe('2');
    expect(errors).toStrictEqual([]);
  });

  /** The backend actions of the start so far, as "service Action" in the order they came. */
  async function actions(backend: Backend): Promise<string[]> {
    const requests = await backend.requests({ method: 'POST' });
    return requests.filter((r) => r.action).map((r) => `${r.service} ${r.action}`);
  }

  // Differs from the record of a fresh start in dataMode and devEnabled only.
  const DEV_MODE = JSON.stringify({
    tempUnits: 'f',
    dataMode: 'dev',
    showAds: false,
    devEnabled: true,
    backgroundGeoEnabled: true,
  });

  for (const [stored, service] of [
    ['nothing stored', 'prod'],
    ['the development data mode stored', 'dev'],
  ] as const) {
    test(`with ${stored}, a start asks for alerts, posts and messages once each, all at ${service}`, async ({
      page,
      appUrl,
      backend,
    }) => {
      if (service === 'dev') {
        await page.addInitScript((record) => {
          // The init script runs again on every load; the check keeps it from overwriting a record
          // that is already there.
          if (localStorage.getItem('CapacitorStorage.settings') === null) {
            localStorage.setItem('CapacitorStorage.settings', record);
          }
        }, DEV_MODE);
      }
      await page.goto(appUrl, { waitUntil: 'networkidle' });
      await expect(page.locator('alert-list alert-notification')).toBeVisible();
      await expect(page.locator('facebook-post').first()).toBeVisible();
      // Everything the start sends has gone out once the page has been quiet for a while.
      await page.waitForLoadState('networkidle');
      // The requests may arrive in any order, so the sent list is sorted; the expected names must
      // therefore stay in alphabetical order. Comparing whole lists also proves "once each", since
      // a repeated call would make a fourth entry.
      expect((await actions(backend)).sort()).toStrictEqual(
        ['FindAlerts', 'GetAppMessages', 'GetFeed'].map((action) => `${service} ${action}`),
      );
    });
  }

  test.describe('with a current location', () => {
    test.use({
      geolocation: { latitude: 39.7817, longitude: -89.6501 },
      permissions: ['geolocation'],
    });

    test('with the development data mode stored, no action of the start goes to production', async ({
      page,
      appUrl,
      backend,
    }) => {
      await page.addInitScript((record) => {
        localStorage.setItem('CapacitorStorage.settings', record);
      }, DEV_MODE);
      await page.goto(appUrl);
      await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      const sent = await actions(backend);
      // Shows that the location's weather was asked for at all. Without this, the next check would
      // also pass on an empty list.
      expect(sent).toContain('dev BatchGetWeather');
      expect(sent.filter((action) => !action.startsWith('dev '))).toStrictEqual([]);
    });
  });

  test('the carousel swipes as soon as the dashboard is drawn, while the feed has not answered', async ({
    page,
    appUrl,
  }) => {
    await storeCustomSites(page, placesNamed(['Cabin']));
    // The feed does not answer before the swipe: nothing the first screen waits for is in.
    let release!: () => void;
    // The promise's function runs at once, so release is set before anything can call it; the
    // compiler cannot see that, hence the exclamation mark in its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/v1\/actions\/GetFeed$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl);
    await expect(page.locator('page-dashboard img.logo')).toBeVisible();
    await expect(page.locator('page-dashboard site-row')).toHaveCount(1);
    await swipeLeft(page);
    await expect(page.locator('page-slides .carousel-page-active page-location')).toBeVisible();
    // Still no post on the page, so the swipe above did work while the feed was outstanding.
    await expect(page.locator('facebook-post')).toHaveCount(0);
    release();
  });

  test('the page shows its own first picture before any code runs; the dashboard replaces it', async ({
    page,
    appUrl,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // By default goto waits for the load event, which the held script can delay. Since release()
    // comes only after the checks below, the test would wait for itself; 'commit' returns as soon
    // as the response starts.
    await page.goto(appUrl, { waitUntil: 'commit' });
    const shell = page.locator('#app-shell');
    await expect(shell.locator('img.app-shell-logo')).toBeVisible();
    await expect(page.locator('page-dashboard')).toHaveCount(0);

    release();
    await expect(page.locator('page-dashboard img.logo')).toBeVisible();
    // The first picture must be gone from the document, not merely covered by the dashboard.
    await expect(shell).toHaveCount(0);
  });
});
