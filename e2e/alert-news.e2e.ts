/*
 * Checks in a browser how alerts are announced: by a banner at start, by a banner for one added
 * later, and by a push that is opened. The first tests run the app's refresh on an installed clock
 * and count the backend's FindAlerts requests to know that a refresh has happened. The push test
 * instead waits for the page's push connection, then sends to that device alone.
 */
import type { Page } from '@playwright/test';
import { Backend, DEMO_HOME, expect, seedAlertsOverHome, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { saveScreenshot } from './support/screens';

const banner = (page: Page) => page.locator('alert-banner .alert-banner');

/** This page's device, once its push channel is connected. */
async function connectedDevice(backend: Backend): Promise<string> {
  // Filled inside the poll, so the list returned is the very one that passed the check. Zero or
  // two subscribers keep it polling until the timeout.
  let devices: string[] = [];
  await expect
    .poll(async () => {
      const { subscribers } = await backend.control<{ subscribers: { deviceId: string }[] }>(
        'GET',
        '/_control/push/subscribers',
      );
      devices = subscribers.map((s) => s.deviceId);
      return devices.length;
    })
    .toBe(1);
  return devices[0];
}

test.describe('a new alert told at once', () => {
  for (const mode of ['ios', 'md']) {
    test(`the alerts at start in one banner, then a banner for an alert added while the app runs (${mode})`, async ({
      page,
      appUrl,
      backend,
      signIn,
    }) => {
      await seedAlertsOverHome(backend, [
        { uri: 'skyvane:alert:e2e-news-hail', name: 'Hail Outlook for Home', category: 'Outlook' },
      ]);
      await signIn();
      // The app's one-minute refresh, run forward by the test.
      await page.clock.install();
      // The clock has to be in place before this load, or the app would set its timers on the real
      // one, out of reach of fastForward.
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);

      await expect(banner(page).locator('.kicker')).toHaveText('1 alert in effect');
      await expect(banner(page).locator('.desc')).toHaveText(['Hail Outlook for Home']);
      await expect(banner(page).locator('.places')).toHaveText(['Home']);
      await banner(page).locator('.dismiss').click();
      // With the first banner gone, any banner seen later must come from the alert added next.
      await expect(banner(page)).toHaveCount(0);

      await backend.control('POST', '/_control/prod/alerts', {
        uri: 'skyvane:alert:e2e-news-tornado',
        name: 'Tornado Warning for Home',
        category: 'Tornado Alert',
        circle: { ...DEMO_HOME, radiusKm: 10 },
      });
      // 65 seconds: past the one-minute refresh with five to spare.
      await page.clock.fastForward('01:05');
      await expect(banner(page).locator('.kicker')).toHaveText('New alert');
      // The array form demands exactly one entry, so the hail outlook, already told, must not be
      // repeated here.
      await expect(banner(page).locator('.desc')).toHaveText(['Tornado Warning for Home']);
      // The seeded category is only "Tornado Alert"; the word "Warning" stands in the name.
      await expect(banner(page).locator('severity-chip')).toHaveText('Warning');
      await expect(banner(page).locator('.places')).toHaveText(['Home']);
      // The list's live region still tells a screen reader.
      await expect(page.locator('page-dashboard alert-list [aria-live="polite"]')).toHaveText(
        'New alert: Tornado Warning for Home',
      );
      await saveScreenshot(page, `alert-banner-${mode}.png`);
      await expectAccessible(page, `the dashboard with the banner of a new alert (${mode})`);

      await banner(page).locator('.item').click();
      const detail = page.locator('page-alert');
      await expect(detail.locator('.desc')).toHaveText('Tornado Warning for Home');
      await expect(banner(page)).toHaveCount(0);

      // Told once: the next refresh brings the same alerts and no banner.
      const asked = (await backend.requests({ action: 'FindAlerts' })).length;
      await page.clock.fastForward('01:05');
      // The absence of a banner proves something only after another refresh, so wait until the
      // request count passes the one read before the clock moved.
      await expect
        .poll(async () => (await backend.requests({ action: 'FindAlerts' })).length)
        .toBeGreaterThan(asked);
      await expect(page.locator('page-dashboard alert-card')).toHaveCount(2);
      await expect(banner(page)).toHaveCount(0);
    });
  }

  test('a push opened goes to the detail screen of the alert it names', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await seedAlertsOverHome(backend, [
      { uri: 'skyvane:alert:e2e-push-hail', name: 'Hail Outlook for Home', category: 'Outlook' },
      {
        uri: 'skyvane:alert:e2e-push-tornado',
        name: 'Tornado Warning for Home',
        category: 'Alert',
      },
    ]);
    await signIn();
    await page.goto(appUrl);
    // The push below is addressed to this id, so the page must be connected before it is sent.
    const deviceId = await connectedDevice(backend);
    await expect(page.locator('page-dashboard alert-card')).toHaveCount(2);
    await banner(page).locator('.dismiss').click();

    // A push that names no listed alert leaves the user on the dashboard.
    const findAlerts = async () => (await backend.requests({ action: 'FindAlerts' })).length;
    // Sends a push, opens its dialog and waits for the one FindAlerts request that opening causes.
    // The count is read just before the tap, so earlier requests don't matter.
    const push = async (title: string, data: unknown) => {
      await backend.control('POST', '/_control/push', {
        title,
        body: 'Take cover now.',
        data,
        deviceId,
      });
      const dialog = page.locator('ion-alert.push-alert');
      await expect(dialog).toContainText(title);
      const before = await findAlerts();
      await dialog.getByRole('button', { name: 'Open' }).click();
      await expect.poll(findAlerts).toBe(before + 1);
    };
    // Neither the uri nor the title matches a seeded alert. The title matters too, since the last
    // case shows that a title alone can open one.
    await push('Flood Watch', { alert: 'skyvane:alert:gone' });
    await expect(page.locator('ion-alert.push-alert')).toHaveCount(0);
    await expect(page.locator('page-alert')).toHaveCount(0);

    // "Tornado!" is no alert's name, so only the uri in the data can lead to the detail screen.
    await push('Tornado!', { alert: 'skyvane:alert:e2e-push-tornado' });
    const detail = page.locator('page-alert');
    await expect(detail.locator('.desc')).toHaveText('Tornado Warning for Home');
    await detail.locator('ion-button.close').click();
    // The screen must be gone first, or the next check could be looking at the one this push
    // opened.
    await expect(detail).toHaveCount(0);

    // A title is enough when the data names nothing.
    await push('Hail Outlook for Home', {});
    await expect(detail.locator('.desc')).toHaveText('Hail Outlook for Home');
  });
});
