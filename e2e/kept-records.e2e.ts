import type { Page } from '@playwright/test';
import { expect, placesNamed, storeCustomSites, test, watchConsoleErrors } from './fixtures';
import { menuEntry, openMenu, sideMenu } from './support/app-screens';
import { untilAtRest } from './support/screens';

test.use({
  geolocation: { latitude: 38.95915, longitude: -77.356414 },
  permissions: ['geolocation'],
});

/** Puts a text under one of the app's keys before the app first starts. */
async function storeText(page: Page, key: string, text: string): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the key and text are
  // handed over as an argument.
  await page.addInitScript(
    ({ key, text }) => {
      // An init script runs on every load, reloads included. Without this check a reload would
      // plant the old text again over what the app has written since.
      if (!localStorage.getItem(`CapacitorStorage.${key}`)) {
        localStorage.setItem(`CapacitorStorage.${key}`, text);
      }
    },
    { key, text },
  );
}

/** The texts kept as backups of a key, by their keys. */
async function backups(page: Page, key: string): Promise<Record<string, string>> {
  // The prefix ends in a dot, as in `CapacitorStorage.sites.backup.`, so the record's own key does
  // not match.
  return page.evaluate((prefix) => {
    const found: Record<string, string> = {};
    for (const name of Object.keys(localStorage)) {
      if (name.startsWith(prefix)) {
        found[name] = localStorage.getItem(name)!;
      }
    }
    return found;
  }, `CapacitorStorage.${key}.backup.`);
}

/**
 * A missing key gives null in spite of the declared type. A poll simply tries again on that, but
 * reading a member of the result would throw.
 */
async function stored(page: Page, key: string): Promise<Record<string, unknown>> {
  const text = await page.evaluate((name) => localStorage.getItem(name), `CapacitorStorage.${key}`);
  return JSON.parse(text ?? 'null') as Record<string, unknown>;
}

/** A place the user added, as an older or damaged version of the app may have stored it. */
const CABIN = {
  uri: 'local:1700000000000',
  lat: 40.015,
  lon: -105.2705,
  name: 'Cabin',
  city: 'null',
  state: 'null',
  monitored: false,
  readOnly: false,
  // A list member holding a long text instead of a list.
  weather: { dailyWeatherTime: 'Mon'.repeat(100_000) },
  image: { url: { href: 'x' } },
};

test.describe('what the user keeps on the device', () => {
  test('a stored site without an address is shown, and another can be added after it', async ({
    page,
    appUrl,
  }) => {
    const errors = watchConsoleErrors(page);
    await storeText(page, 'sites', JSON.stringify({ custom: [CABIN] }));
    await page.goto(appUrl);
    const cabin = page.locator('site-row').filter({ hasText: 'Cabin' });
    await expect(cabin).toHaveCount(1);

    await page.locator('page-dashboard .add-button').click();
    const add = page.locator('page-location-add');
    await untilAtRest(page);
    await add.locator('.name-input input:not(.cloned-input)').fill('Aunt May');
    await add.locator('.address-input input:not(.cloned-input)').fill('Springfield');
    await add.locator('.result').first().click();
    await add.locator('ion-button.submit').click();
    await expect(add).toHaveCount(0);
    await expect(page.locator('site-row').filter({ hasText: 'Aunt May' })).toHaveCount(1);

    const custom = (await stored(page, 'sites'))['custom'] as Array<Record<string, unknown>>;
    expect(custom.map((site) => [site['name'], site['address']])).toStrictEqual([
      ['Cabin', ''],
      ['Aunt May', 'Springfield, Illinois'],
    ]);
    // The text as it was is kept, and the one line about it names where.
    const [key, text] = Object.entries(await backups(page, 'sites'))[0];
    expect(JSON.parse(text)).toStrictEqual({ custom: [CABIN] });
    expect(
      errors.filter((line) => line.includes(key.replace('CapacitorStorage.', ''))),
    ).toHaveLength(1);
  });

  test('a truncated sites text is saved under a backup key, and what is whole of it kept', async ({
    page,
    appUrl,
  }) => {
    const whole = JSON.stringify({ custom: [{ ...CABIN, address: 'Lake Rd', weather: null }] });
    const truncated = whole.slice(0, whole.length - 40);
    await storeText(page, 'sites', truncated);
    await page.goto(appUrl);
    await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(1);
    await expect(page.locator('site-row').filter({ hasText: 'Cabin' })).toHaveCount(1);
    expect(Object.values(await backups(page, 'sites'))).toStrictEqual([truncated]);
    expect(await stored(page, 'sites')).toMatchObject({ custom: [{ name: 'Cabin' }] });
    // The saved text stays through later starts, which read the new lists whole.
    await page.reload();
    await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(1);
    expect(Object.values(await backups(page, 'sites'))).toStrictEqual([truncated]);
  });

  test('places a damaged record lost come back from the copy kept beside it, told once', async ({
    page,
    appUrl,
  }) => {
    await storeCustomSites(page, placesNamed(['Cabin', 'Ranch', 'Lake House']));
    await page.goto(appUrl);
    const rows = page.locator('site-row');
    await expect(rows.filter({ hasText: 'Lake House' })).toHaveCount(1);
    // The app keeps the last text that read back whole beside the record.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            localStorage.getItem('CapacitorStorage.sites.lastReadable') ===
            localStorage.getItem('CapacitorStorage.sites'),
        ),
      )
      .toBe(true);
    // A write broken off: the record ends inside the second place. It is cut as the next start
    // begins, before the app runs, so that no late weather or photo answer of this run writes
    // the lists whole again in between.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e.sites-cut') === null) {
        sessionStorage.setItem('e2e.sites-cut', 'yes');
        const text = localStorage.getItem('CapacitorStorage.sites')!;
        localStorage.setItem('CapacitorStorage.sites', text.slice(0, text.indexOf('Ranch') - 60));
      }
    });
    await page.reload();
    await expect(page.locator('ion-toast')).toHaveText(
      'Some places could not be read and were restored from an earlier copy.',
    );
    for (const name of ['Cabin', 'Ranch', 'Lake House']) {
      await expect(rows.filter({ hasText: name })).toHaveCount(1);
    }
    expect(
      ((await stored(page, 'sites'))['custom'] as Array<{ name: string }>).map((s) => s.name),
    ).toStrictEqual(['Cabin', 'Ranch', 'Lake House']);
    // Told once: the next start reads the lists whole and says nothing.
    await page.reload();
    await expect(rows.filter({ hasText: 'Lake House' })).toHaveCount(1);
    await expect(rows.filter({ hasText: 'Current Location' })).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('settings holding only the developer switch start with it on and the rest as new', async ({
    page,
    appUrl,
    signIn,
  }) => {
    await storeText(page, 'settings', '{"devEnabled":true}');
    await signIn();
    await page.goto(appUrl);
    await openMenu(page);
    await expect(sideMenu(page).locator('.dev-header')).toHaveText('Developer Settings');
    await expect(sideMenu(page).locator('.data-mode')).toHaveText('Data Mode: PROD');
    await expect
      .poll(() => stored(page, 'settings'))
      .toStrictEqual({
        tempUnits: 'f',
        dataMode: 'prod',
        showAds: false,
        devEnabled: true,
        backgroundGeoEnabled: true,
      });
    expect(Object.values(await backups(page, 'settings'))).toStrictEqual(['{"devEnabled":true}']);
    await menuEntry(page, 'Settings').click();
    const settings = page.locator('page-settings');
    await expect(settings.locator('.background-toggle')).toHaveJSProperty('checked', true);
  });
});
