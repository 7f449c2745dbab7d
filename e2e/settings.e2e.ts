import type { Page } from '@playwright/test';
import { Backend, expect, RecordedRequest, test, watchConsoleErrors } from './fixtures';
import { expectMenuOpen, menuEntry, openMenu } from './support/app-screens';
import { saveScreenshot } from './support/screens';
import { expectAccessible } from './support/axe';

/** The Android ad unit of the default configuration; the test browser says it is an Android phone. */
const ANDROID_AD_UNIT = 'ca-app-pub-0000000000000000/0000000001';

const settingsScreen = (page: Page) => page.locator('page-settings');

/**
 * Has to start on the dashboard, because openMenu clicks the dashboard's own menu button. Waiting
 * for the menu to shut keeps the next click from landing on it while it slides away.
 */
async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'Settings').click();
  await expectMenuOpen(page, false);
  await expect(settingsScreen(page).locator('ion-title')).toHaveText('Settings');
}

/**
 * Reads the record anew on each call, so it can be polled. A missing key gives null, which is
 * turned into an empty object: a poll for one field then sees undefined and keeps waiting instead
 * of failing on null.
 */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.settings'));
  return JSON.parse(text ?? '{}') as Record<string, unknown>;
}

/** Stands in for the phone's ad service, so the banner requests can be watched. */
async function watchAdBanner(page: Page): Promise<() => Promise<unknown[]>> {
  // An init script runs in each document loaded after it is added, before the page's own code, so
  // this must be called before goto. The function is carried over into the page and cannot use
  // variables of the test; a reload starts with an empty list.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, {
      adCalls: calls,
      __OSTREL_AD_SERVICE__: {
        // Every entry begins with its kind, so the last entry alone tells whether a banner is up.
        showBanner: (request: unknown) => calls.push(['show', request]),
        removeBanner: () => calls.push(['remove']),
      },
    });
  });
  // The list lives in the page. Each call of the returned function fetches a new copy, and a copy
  // taken earlier does not grow.
  return () => page.evaluate(() => (window as unknown as { adCalls: unknown[] }).adCalls);
}

/**
 * Gives what has been recorded so far and does not wait for more, so callers poll it while a
 * request may still be on its way.
 */
function actions(backend: Backend, action: string): Promise<RecordedRequest[]> {
  return backend.requests({ action });
}

test.describe('settings screen', () => {
  for (const mode of ['ios', 'md']) {
    test(`signed out: only the general settings and the ads (${mode})`, async ({
      page,
      appUrl,
    }) => {
      // Attached before the first navigation, so that errors during loading count as well.
      const errors = watchConsoleErrors(page);
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      await openSettings(page);
      const screen = settingsScreen(page);
      await expect(screen.locator('ion-button.close')).toHaveText(mode === 'ios' ? 'Back' : '');
      // Given an array, toHaveText compares the whole list, its length and order included: a
      // 'Notifications' header shown while signed out would fail here.
      await expect(screen.locator('ion-list-header')).toHaveText(['General', 'Dark Mode']);
      await expect(screen.locator('.temp-units')).toContainText('Temp Units');
      await expect(screen.locator('.temp-units ion-segment-button')).toHaveText(['°F', '°C']);
      await expect(screen.locator('.temp-units ion-segment')).toHaveJSProperty('value', 'f');
      await expect(screen.locator('ion-toggle')).toHaveText(['Show Ads']);
      await saveScreenshot(page, `settings-signed-out-${mode}.png`);
      await expectAccessible(page, `the settings screen, signed out (${mode})`);

      await screen.locator('ion-segment-button', { hasText: '°C' }).click();
      // There is no save button to press. The write follows the click a moment later, hence the
      // poll.
      await expect.poll(async () => (await storedSettings(page))['tempUnits']).toBe('c');
      await screen.locator('ion-button.close').click();
      // The old screen must have left the document before the next one opens, or the locator could
      // match both.
      await expect(screen).toHaveCount(0);
      // Closing discards nothing; the screen opens on the saved record.
      await openSettings(page);
      await expect(settingsScreen(page).locator('.temp-units ion-segment')).toHaveJSProperty(
        'value',
        'c',
      );
      expect(errors).toStrictEqual([]);
    });

    test(`signed in: units, push, background tracking and ads save at once (${mode})`, async ({
      page,
      appUrl,
      backend,
      signIn,
    }) => {
      const adCalls = await watchAdBanner(page);
      await signIn();
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      // Start-up tells the backend the push wish once; the checks below start after it.
      await expect
        .poll(async () => (await actions(backend, 'EnablePushNotifications')).length)
        .toBe(1);
      // The start-up weather request has to be recorded before the record is emptied below.
      // Arriving later, it would be counted among the requests after the unit change and, still
      // carrying the old unit, break the check that all of them ask for 'si'.
      await expect
        .poll(async () => (await actions(backend, 'BatchGetWeather')).length)
        .toBeGreaterThan(0);
      await openSettings(page);
      const screen = settingsScreen(page);
      await expect(screen.locator('ion-list-header')).toHaveText([
        'General',
        'Notifications',
        'Dark Mode',
      ]);
      await expect(screen.locator('.disabled-line')).toHaveCount(0);
      await expect(screen.locator('ion-toggle')).toHaveText([
        'Push Notifications',
        'Background Tracking',
        'Show Ads',
      ]);
      // A record that never held the push switch shows it on.
      expect(await storedSettings(page)).not.toHaveProperty('pushNotificationsEnabled');
      await expect(screen.locator('.push-toggle')).toHaveJSProperty('checked', true);
      await expect(screen.locator('.background-toggle')).toHaveJSProperty('checked', true);
      await expect(screen.locator('.ads-toggle')).toHaveJSProperty('checked', false);
      await saveScreenshot(page, `settings-${mode}.png`);
      await expectAccessible(page, `the settings screen, signed in (${mode})`);

      // Start-up has already sent one EnablePushNotifications. With the record emptied, the count
      // of 1 polled further down can only come from the switch.
      await backend.control('DELETE', '/_control/requests');
      await screen.locator('ion-segment-button', { hasText: '°C' }).click();
      await expect.poll(async () => (await storedSettings(page))['tempUnits']).toBe('c');
      // Signed in, the monitored sites and their weather come again, in the new unit.
      await expect
        .poll(async () =>
          (await actions(backend, 'BatchGetWeather')).map(
            (r) => (r.body as { units: string }).units,
          ),
        )
        .toContain('si');
      expect((await actions(backend, 'ListPoints')).length).toBeGreaterThan(0);
      // On an empty list every() is true too, but the poll above has already seen a request with
      // 'si'. A single request in the old unit fails this check.
      expect(
        (await actions(backend, 'BatchGetWeather')).every(
          (r) => (r.body as { units: string }).units === 'si',
        ),
      ).toBe(true);

      await screen.locator('.push-toggle').click();
      await expect
        .poll(async () => (await actions(backend, 'DisablePushNotifications')).length)
        .toBe(1);
      // Read once, without polling: by the time the backend has seen the call, the record must
      // already be saved.
      expect(await storedSettings(page)).toMatchObject({ pushNotificationsEnabled: false });
      await screen.locator('.push-toggle').click();
      await expect
        .poll(async () => (await actions(backend, 'EnablePushNotifications')).length)
        .toBe(1);
      expect(await storedSettings(page)).toMatchObject({ pushNotificationsEnabled: true });
      const [disable] = await actions(backend, 'DisablePushNotifications');
      const [enable] = await actions(backend, 'EnablePushNotifications');
      // The call that turns push off must have been recorded first. The other way round, the
      // backend would end with push off while the switch shows it on.
      expect(disable.seq).toBeLessThan(enable.seq);
      expect(enable.headers['authorization']).toMatch(/^Bearer /);

      await screen.locator('.background-toggle').click();
      await expect
        .poll(async () => (await storedSettings(page))['backgroundGeoEnabled'])
        .toBe(false);

      // The last call decides: show then remove gives false, remove then show gives true. An empty
      // list gives false as well, so it does not matter whether start-up calls removeBanner.
      const showing = async () => {
        const calls = await adCalls();
        return calls.length > 0 && (calls[calls.length - 1] as unknown[])[0] === 'show';
      };
      expect(await showing()).toBe(false);
      await screen.locator('.ads-toggle').click();
      await expect.poll(showing).toBe(true);
      const calls = await adCalls();
      expect(calls[calls.length - 1]).toStrictEqual([
        'show',
        { adId: ANDROID_AD_UNIT, position: 'BOTTOM_CENTER', isTesting: false },
      ]);
      expect(await storedSettings(page)).toMatchObject({ showAds: true });
      await screen.locator('.ads-toggle').click();
      await expect.poll(showing).toBe(false);
      expect(await storedSettings(page)).toMatchObject({ showAds: false });

      // Nothing else went to the backend for the push switch: two flips, two calls.
      expect((await actions(backend, 'EnablePushNotifications')).length).toBe(1);
      expect((await actions(backend, 'DisablePushNotifications')).length).toBe(1);
    });
  }
});
