/*
 * Drives the app in a browser to check how a place's name is changed from its edit screen. The
 * first test runs once per Ionic mode: it seeds two places, renames one through the dialog, then
 * follows the new name through the edit screen, localStorage, the carousel, the dashboard and a
 * reload. The second signs in and checks that a monitored place has no rename button. Both reach
 * the edit screen through openEdit, which needs the dashboard loaded and the current location
 * listed.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { saveScreenshot } from './support/screens';
import { expect, placesNamed, storeCustomSites, test, watchConsoleErrors } from './fixtures';

// openEdit waits for a "Current Location" row, so the browser needs both a position and the
// permission to read it.
test.use({
  geolocation: { latitude: 38.95915, longitude: -77.356414 },
  permissions: ['geolocation'],
});

const edit = (page: Page) => page.locator('page-location-edit');
const renameDialog = (page: Page) => page.locator('ion-alert.rename-dialog');
const nameField = (page: Page) => renameDialog(page).locator('input');
/** The location page of the named site, wherever the carousel keeps it. */
const locationOf = (page: Page, name: string) =>
  page.locator('page-location').filter({ has: page.locator('.place-name', { hasText: name }) });

/** Opens the edit screen of a site from its row on the dashboard. */
async function openEdit(page: Page, name: string): Promise<void> {
  // Rows are tapped once the current location leads the list: a row tapped before then owns
  // the page the current location takes over.
  await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(1);
  // hasText matches any part of the row's text, ignoring case, and click fails on several matches,
  // so the name passed in must single out one row.
  await page.locator('site-row').filter({ hasText: name }).click();
  await expect(locationOf(page, name)).toBeInViewport();
  await locationOf(page, name).locator('.edit-button').click();
  await expect(edit(page).locator('ion-title')).toHaveText('Edit Location');
}

/**
 * Reads the names in stored order. A missing key or a missing custom list gives an empty array, so
 * a poll can retry instead of failing on a parse error.
 */
async function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.sites');
    const stored = JSON.parse(text ?? '{}') as { custom?: Array<{ name: string }> };
    return (stored.custom ?? []).map((site) => site.name);
  });
}

test.describe('renaming a place', () => {
  for (const mode of ['ios', 'md']) {
    test(`a place added on the device takes a new name, stored and shown everywhere (${mode})`, async ({
      page,
      appUrl,
    }) => {
      const errors = watchConsoleErrors(page);
      // Lodge is there to be the name already taken when Cabin is renamed.
      await storeCustomSites(page, placesNamed(['Cabin', 'Lodge']));
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      await openEdit(page, 'Cabin');
      await edit(page).locator('ion-button.rename').click();
      await expect(renameDialog(page).locator('.alert-title')).toHaveText('Rename Location');
      await expect(nameField(page)).toHaveValue('Cabin');
      await expectAccessible(page, `the rename dialog (${mode})`);

      // A name another place has is refused; the dialog stays for another try.
      await nameField(page).fill('Lodge');
      await renameDialog(page).locator('button', { hasText: 'Save' }).click();
      await expect(page.locator('ion-toast')).toContainText(
        'Another location already has this name.',
      );
      await expect(renameDialog(page)).toHaveCount(1);

      // The outer spaces test trimming. toHaveText normalizes whitespace, so it is the strict
      // comparison of the stored names that proves they are gone.
      await nameField(page).fill('  Lake House ');
      await renameDialog(page).locator('button', { hasText: 'Save' }).click();
      await expect(renameDialog(page)).toHaveCount(0);
      await expect(edit(page).locator('.site-name')).toHaveText('Lake House');
      // Polled because the write may finish after the dialog closes. The renamed place must keep
      // its slot ahead of Lodge.
      await expect.poll(() => storedNames(page)).toStrictEqual(['Lake House', 'Lodge']);
      await saveScreenshot(page, `location-edit-renamed-${mode}.png`);

      await edit(page).locator('ion-button.close').click();
      await expect(edit(page)).toHaveCount(0);
      await expect(locationOf(page, 'Lake House')).toBeInViewport();
      await expect(
        page.locator('page-slides carousel-pager').getByRole('button', { name: 'Lake House' }),
      ).toHaveAttribute('aria-current', 'page');
      await expect(page.locator('site-row .name').filter({ hasText: 'Lake House' })).toHaveCount(1);
      await expect(page.locator('site-row .name').filter({ hasText: 'Cabin' })).toHaveCount(0);

      // The name is the site's own from now on, after a new start too.
      await page.reload();
      // Checked before Cabin's absence, since a count of zero would also pass on a list not yet
      // drawn.
      await expect(page.locator('site-row .name').filter({ hasText: 'Lake House' })).toHaveCount(1);
      await expect(page.locator('site-row .name').filter({ hasText: 'Cabin' })).toHaveCount(0);
      await openEdit(page, 'Lake House');
      // The address still says Cabin Road: renaming changes the name and leaves the address alone.
      await expect(edit(page).locator('.site-address')).toHaveText(
        'Cabin Road, Springfield, Missouri, United States',
      );
      expect(errors).toStrictEqual([]);
    });
  }

  test('a monitored place keeps the backend’s name: it offers no rename', async ({
    page,
    appUrl,
    signIn,
  }) => {
    await signIn();
    await page.goto(appUrl);
    await openEdit(page, 'Home');
    // An array makes toHaveText check the number of buttons too, so a second action here would
    // fail.
    await expect(edit(page).locator('.actions ion-button')).toHaveText(['Stop Monitoring']);
    await expect(edit(page).locator('ion-button.rename')).toHaveCount(0);
  });
});
