/*
 * Breaks the backend in two ways and checks what the app then shows, stores or asks again. Errors
 * come from the test backend's fault control, set before the page loads; silence comes from a
 * Playwright route that is never settled, which hang installs. Where a test depends on waiting,
 * the page's clock is installed before the app loads, so that timers the app sets can be moved on
 * without real time passing.
 */
import type { Page } from '@playwright/test';
import { RecordedRequest, expect, test } from './fixtures';
import { loginField, menuEntry, openMenu, submitLogin } from './support/app-screens';
import { expectDialog } from './support/screens';

const POSITION = { latitude: 38.95915, longitude: -77.356414 };

/** A backend action that never answers: the request leaves the page and nothing comes back. */
/** Leaves every request of an action unanswered; gives the bodies of those sent so far. */
async function hang(page: Page, action: string): Promise<() => unknown[]> {
  // The handler only records the body and never continues, fulfills or aborts the route, so the
  // request stays pending in the page. The returned function gives the same growing array, so a
  // caller can poll it for later requests.
  const bodies: unknown[] = [];
  await page.route(`**/v1/actions/${action}`, (route) => {
    bodies.push(route.request().postDataJSON());
  });
  return () => bodies;
}

/**
 * The sites of a query are an object keyed by uri, so the keys tell which places it covers. A body
 * without sites gives an empty list, not an error.
 */
function sitesOf(request: RecordedRequest): string[] {
  return Object.keys((request.body as { sites?: Record<string, unknown> }).sites ?? {});
}

test.describe('a hostile network', () => {
  test.describe('with the device location', () => {
    test.use({ geolocation: POSITION, permissions: ['geolocation'] });

    // Makes one test per fault. Without "as const" the pairs would widen to arrays, and failing
    // and fault would each get the union of string and object.
    for (const [failing, fault] of [
      ['the photo search', { service: 'flickr', path: '/', status: 500, always: true }],
      ['the weather', { action: 'BatchGetWeather', status: 500, always: true }],
    ] as const) {
      test(`with ${failing} failing at start, the current location is still listed and its alerts asked for`, async ({
        page,
        appUrl,
        backend,
        signIn,
      }) => {
        await backend.control('POST', '/_control/faults', fault);
        await signIn();
        await page.goto(appUrl);
        await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(
          1,
        );
        // One query that includes the current location is enough, whichever other queries the
        // start sends. It is polled because the row can be on screen before the query has reached
        // the backend.
        await expect
          .poll(async () =>
            (await backend.requests({ action: 'FindAlerts' })).some((request) =>
              sitesOf(request).includes('local:current'),
            ),
          )
          .toBe(true);
        await expect
          .poll(async () => {
            // The record may not be written yet: a missing one is read as an empty object, which
            // gives undefined and lets the poll go on.
            const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sites'));
            return (JSON.parse(text ?? '{}') as { current?: { uri: string } }).current?.uri;
          })
          .toBe('local:current');
        // The failure did happen.
        expect((await backend.requests()).some((request) => request.fault)).toBe(true);
      });
    }
  });

  test('the monitored places missing at start are said missing and asked again until they come', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await backend.control('POST', '/_control/faults', {
      action: 'ListPoints',
      status: 500,
      times: 2,
    });
    await signIn();
    await page.clock.install();
    await page.goto(appUrl);
    const notice = page.locator('site-list .sites-notice');
    await expect(notice).toHaveText('Monitored places could not be loaded. Trying again…');
    await expect(page.locator('site-row').filter({ hasText: 'Home' })).toHaveCount(0);
    // The second try, after 5 s, fails too; the third, 15 s later, brings them.
    await page.clock.runFor('00:05');
    // The second request has to be out before the clock moves again, since the wait of 15 s
    // belongs to the try after it.
    await expect
      .poll(async () => (await backend.requests({ action: 'ListPoints' })).length)
      .toBe(2);
    await expect(notice).toBeVisible();
    await page.clock.runFor('00:15');
    await expect(page.locator('site-row').filter({ hasText: 'Home' })).toHaveCount(1);
    await expect(notice).toHaveCount(0);
    // Two failures and one success make three. A fourth request would mean that the app goes on
    // asking after the places have come.
    expect(await backend.requests({ action: 'ListPoints' })).toHaveLength(3);
  });

  test('alerts that never come fail after the time limit, never an endless spinner', async ({
    page,
    appUrl,
    signIn,
  }) => {
    await signIn();
    await page.clock.install();
    const asked = await hang(page, 'FindAlerts');
    await page.goto(appUrl);
    const list = page.locator('page-dashboard alert-list');
    await expect(list.locator('ion-spinner')).toHaveCount(1);
    // The time runs from the query about the monitored places, the last one of the start: an
    // earlier one is dropped for it, and a later one would start the time again.
    await expect
      .poll(() =>
        asked().some((body) =>
          Object.keys((body as { sites?: object }).sites ?? {}).some(
            (uri) => !uri.startsWith('local:'),
          ),
        ),
      )
      .toBe(true);
    // The jump has to reach past the app's time limit. If that limit grows beyond 31 s, this jump
    // and those in the two tests below must grow with it.
    await page.clock.fastForward('00:31');
    await expect(list.locator('alert-notification .title')).toHaveText(
      'Alerts Could Not Be Loaded',
    );
    await expect(list.locator('ion-spinner')).toHaveCount(0);
    // Silence must not be taken for an answer without alerts, so the text of the empty list has to
    // be absent too.
    await expect(list.getByText('Nothing to Report.')).toHaveCount(0);
  });

  test('a sign-in that never answers says the server could not be reached', async ({
    page,
    appUrl,
    backend,
  }) => {
    // There is no signIn here, so the app starts signed out and the menu offers the sign-in entry.
    await page.clock.install();
    await hang(page, 'Login');
    await page.goto(appUrl);
    await openMenu(page);
    await menuEntry(page, 'Sign In').click();
    await expect(loginField(page, 'email')).toBeVisible();
    await submitLogin(page, backend.demo);
    await page.clock.fastForward('00:31');
    await expect(page.locator('ion-toast')).toHaveText(
      'Login Error The server could not be reached. Please try again.',
    );
    // The failed sign-in leaves its page open, so the user can try again from there.
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('feedback that is never answered brings the error dialog, not only the thanks', async ({
    page,
    appUrl,
  }) => {
    await page.clock.install();
    await hang(page, 'SendFeedback');
    await page.goto(appUrl);
    await openMenu(page);
    await menuEntry(page, 'Rate My App').click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    const rating = page.locator('page-rate-app');
    await rating.getByRole('button', { name: '3 stars', exact: true }).click();
    await rating.locator('.submit-rating').click();
    await rating.locator('.feedback-input textarea').fill('Hangs.');
    await rating.locator('.submit-feedback').click();
    // The thanks come while the request is still unanswered. Waiting for them before moving the
    // clock shows that the dialog follows them, though the user has already been thanked.
    await expect(rating.locator('.thanks-view')).toBeVisible();
    await page.clock.fastForward('00:31');
    await expectDialog(page, 'Invalid Input', 'Server Error');
  });
});
