/*
 * Drives the add-location screen from the dashboard's add button to the new site's page: a name,
 * an address search, a chosen result and the submit button. Small helpers do these steps, and the
 * tests then look at the toast, the result list, the carousel or the stored sites text. Where a
 * test needs an odd, failed or missing answer, it sets a fault at the local backend or a route in
 * the browser before the search or submit that should meet it. Each toast is dismissed before the
 * next submit, or its old text could be read again.
 */
import type { Page } from '@playwright/test';
import { expect, storeCustomSites, test, watchConsoleErrors } from './fixtures';
import { saveScreenshot, untilAtRest } from './support/screens';
import { expectAccessible } from './support/axe';

test.use({
  geolocation: { latitude: 38.95915, longitude: -77.356414 },
  permissions: ['geolocation'],
});

const screen = (page: Page) => page.locator('page-location-add');

async function openAddScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Waits for a first row, so that the add button is pressed on a dashboard that already shows its
  // list.
  await expect(page.locator('site-row')).not.toHaveCount(0);
  await page.locator('page-dashboard .add-button').click();
  await expect(screen(page).locator('ion-title')).toHaveText('Add Location');
}

async function typeName(page: Page, name: string): Promise<void> {
  // Ionic can place a copy of an input, marked cloned-input, beside the real one while the
  // keyboard opens. Leaving the copy out keeps the locator to one element, which fill requires.
  await screen(page).locator('.name-input input:not(.cloned-input)').fill(name);
}

/** Searches for the text and chooses the first place found. */
async function choosePlace(page: Page, text: string): Promise<void> {
  // Types key by key, 20 ms apart, so the screen sees the text grow as it does under a user's
  // hands.
  await screen(page)
    .locator('.address-input input:not(.cloned-input)')
    .pressSequentially(text, { delay: 20 });
  const first = screen(page).locator('.result').first();
  // The list may still hold places found for a shorter text, so the click waits until the first
  // one contains the whole text.
  await expect(first).toContainText(text);
  await first.click();
  // The list closes once the choice is taken. Submitting before that could still count as having
  // no address.
  await expect(screen(page).locator('.result')).toHaveCount(0);
}

/** The toast's text exactly as written, line breaks included. */
async function toastText(page: Page): Promise<string> {
  const message = page.locator('ion-toast .toast-message');
  await expect(message).toBeVisible();
  // Reads the raw text because toHaveText folds white space, which would hide the " \n " inside
  // some messages. This read happens once and does not retry, hence the wait for visibility before
  // it.
  return (await message.textContent()) ?? '';
}

async function dismissToast(page: Page): Promise<void> {
  // Calls the toast element's own dismiss method and waits for its promise, so the next toastText
  // does not find the old toast.
  await page
    .locator('ion-toast')
    .evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
}

test.describe('add-location screen', () => {
  // The ionic:mode query parameter makes Ionic use the iOS or the Material Design look, so both
  // are covered in one browser.
  for (const mode of ['ios', 'md']) {
    test(`adding "Springfield" by search ends on its new last page with its weather (${mode})`, async ({
      page,
      appUrl,
    }) => {
      const errors = watchConsoleErrors(page);
      await openAddScreen(page, `${appUrl}/?ionic:mode=${mode}`);
      await typeName(page, 'Aunt May');
      await screen(page)
        .locator('.address-input input:not(.cloned-input)')
        .pressSequentially('Springfield', {
          delay: 20,
        });
      await expect(screen(page).locator('.result').first()).toHaveText(
        'Springfield, Illinois, United States',
      );
      await saveScreenshot(page, `location-add-results-${mode}.png`);
      await expectAccessible(page, `the add-location screen with results (${mode})`);
      await screen(page).locator('.result').first().click();
      // The chosen result loses its country in the field: "Springfield, Illinois, United States"
      // becomes "Springfield, Illinois". The shorter form is also what gets stored as the address.
      await expect(screen(page).locator('.address-input input:not(.cloned-input)')).toHaveValue(
        'Springfield, Illinois',
      );
      await screen(page).locator('ion-button.submit').click();
      await expect(screen(page)).toHaveCount(0);

      const active = page.locator('page-slides .carousel-page-active page-location');
      await expect(active.locator('.place-name')).toHaveText('Aunt May');
      await expect(active.locator('.now-temp')).toHaveText(/^-?\d+°$/);
      // Counted after the new page is active, so that page is included. Positions start at zero:
      // with three pages the last one is nth(2).
      const count = await page.locator('page-slides .carousel-page').count();
      const last = page.locator('page-slides .carousel-page').nth(count - 1);
      await expect(last).toHaveClass(/carousel-page-active/);
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sites'));
      expect(JSON.parse(stored!).custom).toContainEqual(
        expect.objectContaining({ name: 'Aunt May', address: 'Springfield, Illinois' }),
      );
      await page.waitForLoadState('networkidle');
      await saveScreenshot(page, `location-add-done-${mode}.png`);
      // The added site is kept on the device across a restart.
      await page.reload();
      await expect(page.locator('site-row').filter({ hasText: 'Aunt May' })).toHaveCount(1);
      expect(errors).toStrictEqual([]);
    });
  }

  test('refuses a missing place, the current location’s name, a listed name and a listed address', async ({
    page,
    appUrl,
  }) => {
    // Cabin's address is the very text that choosing Springfield puts in the field, so this one
    // site can cause both the refusal by name and the one by address.
    await storeCustomSites(page, [
      { name: 'Cabin', lat: 39, lon: -95, address: 'Springfield, Illinois' },
    ]);
    await openAddScreen(page, `${appUrl}/?ionic:mode=ios`);

    // Name and place are both missing here, and the toast speaks of the name: that check comes
    // first.
    await screen(page).locator('ion-button.submit').click();
    expect(await toastText(page)).toBe('Please enter a name for this location.');
    await dismissToast(page);

    await typeName(page, 'Grandma');
    await screen(page).locator('ion-button.submit').click();
    expect(await toastText(page)).toBe('Please select an address.');
    await dismissToast(page);

    await typeName(page, 'Current Location');
    await choosePlace(page, 'Springfield');
    await screen(page).locator('ion-button.submit').click();
    expect(await toastText(page)).toBe(
      'Cannot use Current Location as a name. \n Please enter a different name.',
    );
    await saveScreenshot(page, 'location-add-toast-ios.png');
    await dismissToast(page);

    // Name and address are now both taken by Cabin. The toast asks for a different name, so the
    // name is compared before the address.
    await typeName(page, 'Cabin');
    await screen(page).locator('ion-button.submit').click();
    expect(await toastText(page)).toBe(
      'Location already monitored. \n Please enter a different name.',
    );
    await dismissToast(page);

    // The name may change after the place was chosen; the address is still a listed one.
    await typeName(page, 'Grandma');
    await screen(page).locator('ion-button.submit').click();
    expect(await toastText(page)).toBe(
      'Location already monitored. \n Please enter a different address.',
    );
    await expect(screen(page)).toBeVisible();
  });

  test('lists only the places it can make a site of: a null place and ones with an empty centre or one off the globe are left out', async ({
    page,
    appUrl,
    backend,
  }) => {
    // Centres are longitude first, then latitude. In [-200, 95] both are out of range, as
    // longitude ends at 180 and latitude at 90 either way. JSON.stringify would write Infinity as
    // null, so a quoted marker holds its place until the text is made. Only the last feature is
    // usable.
    const body = JSON.stringify({
      features: [
        null,
        { place_name: 'Nowhere, United States', center: [] },
        { place_name: 'Off The Map, United States', center: [-200, 95] },
        { place_name: 'Far Away, United States', center: ['INFINITY', 0] },
        { place_name: 'Springfield, Illinois, United States', center: [-89.65, 39.78] },
      ],
    });
    await backend.control('POST', '/_control/faults', {
      service: 'mapbox',
      path: '/geocoding/v5/mapbox.places/Spring',
      status: 200,
      // JSON has no infinity, but a number too large for a double reads as one.
      body: body.replace('"INFINITY"', '1e999'),
      always: true,
    });
    await openAddScreen(page, appUrl);
    await untilAtRest(page);
    await typeName(page, 'Aunt May');
    // Sets the text in one go, so the search is for "Spring" itself, the text the fault's path
    // ends in, and not for each shorter beginning.
    await screen(page).locator('.address-input input:not(.cloned-input)').fill('Spring');
    await expect(screen(page).locator('.result')).toHaveText([
      'Springfield, Illinois, United States',
    ]);
    // An ordinary answer could list Springfield too. This shows that the prepared answer was
    // really served.
    const searches = await backend.requests({ service: 'mapbox', path: '/geocoding/' });
    expect(searches.filter((search) => search.fault)).not.toHaveLength(0);
    await screen(page).locator('.result').click();
    await screen(page).locator('ion-button.submit').click();
    await expect(screen(page)).toHaveCount(0);
    const active = page.locator('page-slides .carousel-page-active page-location');
    await expect(active.locator('.place-name')).toHaveText('Aunt May');
    // The new site has the place's position, so it survives the next start.
    await page.reload();
    await expect(page.locator('site-row').filter({ hasText: 'Aunt May' })).toHaveCount(1);
  });

  test('a search that finds nothing says so, one that fails says so, and the places found before stay', async ({
    page,
    appUrl,
    backend,
  }) => {
    await openAddScreen(page, appUrl);
    await untilAtRest(page);
    const input = screen(page).locator('.address-input input:not(.cloned-input)');
    const note = screen(page).locator('.search-note');
    await input.fill('Springfield');
    await expect(screen(page).locator('.result').first()).toContainText('Springfield');
    await expect(note).toHaveCount(0);
    await input.fill('Qxzqxzqxz');
    await expect(note).toHaveText('No places found');
    await expect(screen(page).locator('.result')).toHaveCount(0);

    // Fills the list again, because the search without a match emptied it and the failure below
    // needs earlier places to keep.
    await input.fill('Springfield');
    await expect(screen(page).locator('.result').first()).toContainText('Springfield');
    await backend.control('POST', '/_control/faults', {
      service: 'mapbox',
      path: '/geocoding/',
      status: 500,
      always: true,
    });
    // The text has to change for a new search to go out. The place still listed afterwards is from
    // the search before it.
    await input.fill('Springfiel');
    await expect(note).toHaveText('Search failed. Please try again.');
    await expect(screen(page).locator('.result').first()).toContainText('Springfield');
  });

  test('a search that never answers fails after its time limit, never as "Please select an address."', async ({
    page,
    appUrl,
  }) => {
    // Installed before the page loads, so that the app's timers run on the test's clock from the
    // start.
    await page.clock.install();
    await openAddScreen(page, appUrl);
    await untilAtRest(page);
    // A handler that neither continues nor fulfils a request leaves it open without an answer.
    await page.route('**/geocoding/**', () => undefined);
    await screen(page).locator('.address-input input:not(.cloned-input)').fill('Springfield');
    // The times are minutes and seconds. After 29 seconds there is no note yet; 2 more make 31,
    // and the search has failed, so the limit lies between the two.
    await page.clock.fastForward('00:29');
    await expect(screen(page).locator('.search-note')).toHaveCount(0);
    await page.clock.fastForward('00:02');
    await expect(screen(page).locator('.search-note')).toHaveText(
      'Search failed. Please try again.',
    );
  });

  test('a new place whose weather fails still gets its photo', async ({
    page,
    appUrl,
    backend,
  }) => {
    await openAddScreen(page, appUrl);
    await untilAtRest(page);
    // Set after the dashboard has loaded and come to rest, so that the fault is met by the new
    // place's forecast and not by one of the start.
    await backend.control('POST', '/_control/faults', { action: 'BatchGetWeather', status: 500 });
    await typeName(page, 'Aunt May');
    await choosePlace(page, 'Springfield');
    await screen(page).locator('ion-button.submit').click();
    await expect(screen(page)).toHaveCount(0);
    await expect
      .poll(async () => {
        const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sites'));
        const { custom } = JSON.parse(text!) as {
          custom: Array<{ name: string; image: { url?: string } | null }>;
        };
        // A site not stored yet, a null image and an image without an address all count as no
        // photo, so the poll goes on instead of throwing.
        const added = custom.find((site) => site.name === 'Aunt May');
        return { photo: Boolean(added?.image?.url) };
      })
      .toStrictEqual({ photo: true });
    const [failed] = await backend
      .requests({ action: 'BatchGetWeather' })
      .then((all) => all.filter((request) => request.fault));
    // The failed forecast was the new place's own.
    expect(JSON.stringify(failed.body)).toMatch(/"local:(?!current)\d+"/);
  });
});
