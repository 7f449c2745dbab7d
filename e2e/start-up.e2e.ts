import { expect, test, watchConsoleErrors } from './fixtures';

const stored = (key: string) => `CapacitorStorage.${key}`;

test.describe('start-up', () => {
  test('a fresh start stores a new settings record and counts the opening', async ({
    page,
    appUrl,
  }) => {
    const errors = watchConsoleErrors(page);
    await page.goto(appUrl);
    await expect(page.locator('ion-app')).toBeVisible();

    const settings = await page.waitForFunction(
      (key) => localStorage.getItem(key),
      stored('settings'),
    );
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

    await page.reload();
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), stored('appOpeningCount')))
      .toBe('2');
    expect(errors).toStrictEqual([]);
  });
});
