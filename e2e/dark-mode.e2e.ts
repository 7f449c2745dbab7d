/*
 * Checks the dark look on the main screens, the map and the location-off dashboard, and then the
 * setting that overrides the device's colour scheme. Whether a page is dark is read from a class
 * on the root element, while the saved choice is read from localStorage. The screen tests seed
 * alerts, let the screen's own reach function open it, wait for rest, then take a picture and run
 * the accessibility check. The setting tests change the choice or the emulated device scheme and
 * reload to see what survives.
 */
import type { Page } from '@playwright/test';
import { expect, seedAlertsOverHome, test, watchConsoleErrors } from './fixtures';
import { expectMenuOpen, menuEntry, openMenu } from './support/app-screens';
import { expectAccessible } from './support/axe';
import { ALERT, MAIN_SCREENS, OKC } from './support/main-screens';
import { saveScreenshot, untilAtRest } from './support/screens';

test.use({ colorScheme: 'dark', geolocation: OKC, permissions: ['geolocation'] });

/** Whether the page is drawn in the dark palette. */
const drawnDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

const settingsScreen = (page: Page) => page.locator('page-settings');

/**
 * Starts from a screen that has the menu. It waits for the menu to close before it reads the
 * title, so callers do not act on the settings while the menu still covers them.
 */
async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'Settings').click();
  await expectMenuOpen(page, false);
  await expect(settingsScreen(page).locator('ion-title')).toHaveText('Settings');
}

/**
 * Reads a value under the prefix that Capacitor's Preferences uses on the web, parsed from JSON. A
 * key that was never written gives null.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  return text === null ? null : JSON.parse(text);
}

/** The screens whose dark pictures are kept, by the main screen's name. */
const PICTURES: Record<string, string> = {
  'the dashboard, signed in, with an alert': 'dark-dashboard',
  'a location page with an alert': 'dark-location',
  'the settings screen, signed in': 'dark-settings',
};

test.describe('the dark look, as the device is set', () => {
  for (const mode of ['ios', 'md']) {
    for (const screen of MAIN_SCREENS) {
      test(`${screen.name} reads in the dark (${mode})`, async ({
        page,
        appUrl,
        backend,
        signIn,
      }) => {
        // Seeded before the screen is opened, so the first load already meets exactly this one
        // alert.
        await seedAlertsOverHome(backend, [
          { uri: 'skyvane:alert:e2e-dark', name: ALERT, category: 'Tornado Alert' },
        ]);
        // Handed over as a function because signIn takes effect through an init script and has to
        // be called before the first load. The then drops the response, leaving a promise without
        // a value.
        const open = () => page.goto(`${appUrl}/?ionic:mode=${mode}`).then(() => undefined);
        await screen.reach({ page, backend, signIn, open });
        // The root selector may match more than one element, for instance while Ionic keeps a
        // covered page in the DOM; the last match is used.
        const root = page.locator(screen.root).last();
        for (const text of screen.texts) {
          await expect(root.getByText(text, { exact: true }).first()).toBeVisible();
        }
        expect(await drawnDark(page)).toBe(true);
        // Tiles and photos should have arrived and animations ended, or the picture and the
        // contrast check would catch a state in between.
        await page.waitForLoadState('networkidle');
        await untilAtRest(page);
        // Screens without an entry get a name made from their own: "the help, signed out" would
        // become "dark-the-help-signed-out", each run of other characters turning into one dash.
        const picture = PICTURES[screen.name] ?? `dark-${screen.name.replace(/\W+/g, '-')}`;
        await saveScreenshot(page, `${picture}-${mode}.png`);
        await expectAccessible(page, `${screen.name}, dark (${mode})`);
      });
    }

    test(`the full map with radar: the base map dimmed, the radar and areas as they are (${mode})`, async ({
      page,
      appUrl,
      signIn,
    }) => {
      await signIn();
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      // The map comes once its card is in view; alerts that came first may push it down.
      await page.locator('page-dashboard .map-card').scrollIntoViewIfNeeded();
      await page.locator('page-dashboard sdk-map').click();
      const screen = page.locator('page-map');
      await screen.locator('.panel-button').click();
      const panel = screen.locator('.layer-panel');
      // Waits until the panel has faded in fully before a tile in it is tapped.
      await expect(panel).toHaveCSS('opacity', '1');
      await panel.locator('.tile.radar').click();
      await expect(panel.locator('.tile.radar')).toHaveClass(/selected/);
      await expect(screen.locator('.legend')).toBeVisible();
      const map = screen.locator('sdk-map');
      // A loaded overlay tile must exist before its layer's filter is read below.
      await expect(map.locator('.overlay-tiles img.leaflet-tile').first()).toBeAttached();
      // Gives the computed filter of the first match, which is the text "none" where no filter
      // applies.
      const filterOf = (selector: string) =>
        map
          .locator(selector)
          .first()
          .evaluate((element) => getComputedStyle(element).filter);
      // The inversion belongs to the street layer alone: on the radar tiles it would change the
      // colours that the legend explains.
      expect(await filterOf('.street-tiles')).toMatch(/invert/);
      expect(await filterOf('.overlay-tiles')).toBe('none');
      // Leaflet draws areas as SVG paths, so at least one path means that areas are on the map.
      await expect(map.locator('path.leaflet-interactive')).not.toHaveCount(0);
      await page.waitForLoadState('networkidle');
      await saveScreenshot(page, `dark-map-radar-${mode}.png`);
      await expectAccessible(page, `the map screen with radar and its legend, dark (${mode})`);
    });
  }

  test('the dashboard with location off, and its dialog', async ({ browser, appUrl }) => {
    // A context of its own, without the geolocation permission granted above. The init script and
    // error checks of the fixtures belong to the test's usual context and do not reach this one;
    // the app still finds this run's backend through the globals of the host behind appUrl. The
    // test also has to close it itself.
    const context = await browser.newContext({ colorScheme: 'dark', permissions: [] });
    const page = await context.newPage();
    await page.goto(appUrl);
    await expect(page.locator('location-off')).toContainText('Location is off');
    expect(await drawnDark(page)).toBe(true);
    await expectAccessible(page, 'the dashboard with location off, dark');
    await page.locator('location-off').getByRole('button', { name: 'How to turn it on' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expectAccessible(page, 'the dialog on turning location on, dark');
    await context.close();
  });
});

test.describe('the dark mode setting', () => {
  test('"Light" keeps a dark device’s app light, stored apart from the settings, after a restart too', async ({
    page,
    appUrl,
  }) => {
    await page.goto(`${appUrl}/?ionic:mode=ios`);
    await openSettings(page);
    // Kept for a comparison after the choice, to show that the choice leaves this record
    // untouched.
    const settingsBefore = await stored(page, 'settings');
    const choice = settingsScreen(page).locator('.dark-mode');
    await expect(choice.locator('ion-list-header')).toHaveText('Dark Mode');
    await expect(choice.locator('ion-radio')).toHaveText(['System', 'Light', 'Dark']);
    // The value of the radio group is a property of the Ionic element, so it is read as one and
    // not as an attribute.
    await expect(choice).toHaveJSProperty('value', 'system');
    expect(await drawnDark(page)).toBe(true);

    await choice.locator('ion-radio', { hasText: 'Light' }).click();
    await expect.poll(() => drawnDark(page)).toBe(false);
    await expect.poll(() => stored(page, 'appearance')).toStrictEqual({ darkMode: 'light' });
    // Read after the appearance record has arrived, when a change to the settings would have had
    // its chance too.
    expect(await stored(page, 'settings')).toStrictEqual(settingsBefore);
    await expectAccessible(page, 'the settings screen, light on a dark device (ios)');

    await page.reload();
    await expect(page.locator('page-dashboard .menu-button')).toBeVisible();
    // Read once, without polling: by the time the dashboard is visible, the saved choice must
    // already be applied.
    expect(await drawnDark(page)).toBe(false);
    await openSettings(page);
    await expect(settingsScreen(page).locator('ion-radio-group.dark-mode')).toHaveJSProperty(
      'value',
      'light',
    );

    // "System" follows the device again, and every change of it.
    await settingsScreen(page).locator('.dark-mode ion-radio', { hasText: 'System' }).click();
    await expect.poll(() => drawnDark(page)).toBe(true);
    // No reload in between, so the app has to react to the change of the media query itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => drawnDark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => drawnDark(page)).toBe(true);
  });

  test('"Dark" makes a light device’s app dark, after a restart too', async ({ page, appUrl }) => {
    const errors = watchConsoleErrors(page);
    // Overrides the dark scheme set for the whole file, and comes before the first load so that
    // the app starts light.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(`${appUrl}/?ionic:mode=md`);
    await openSettings(page);
    // Makes sure the page is light beforehand; otherwise the switch to dark below would prove
    // nothing.
    expect(await drawnDark(page)).toBe(false);
    await settingsScreen(page).locator('.dark-mode ion-radio', { hasText: 'Dark' }).click();
    await expect.poll(() => drawnDark(page)).toBe(true);
    await expect.poll(() => stored(page, 'appearance')).toStrictEqual({ darkMode: 'dark' });
    // Lets the colour change and the radio's animation end before contrast is measured.
    await untilAtRest(page);
    await expectAccessible(page, 'the settings screen, dark on a light device (md)');
    await page.reload();
    await expect(page.locator('page-dashboard .menu-button')).toBeVisible();
    expect(await drawnDark(page)).toBe(true);
    expect(errors).toStrictEqual([]);
  });
});
