/*
 * Follows a device from its registration to a push that it shows and opens. The device id in the
 * recorded registration links the steps: the push service must list that same id, and the test
 * push is addressed to it. Counts of recorded FindAlerts requests then tell whether the app
 * refreshed. The second test checks that a signed-out start sends no registration call.
 */
import { expect, RecordedRequest, test } from './fixtures';

test.describe('push notifications', () => {
  test('registers a signed-in device, shows a push in the app and refreshes alerts when opened', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await signIn();
    await page.goto(appUrl);

    // Filled inside the poll, so the checks below read the very answer that ended the wait.
    let enable: RecordedRequest[] = [];
    await expect
      .poll(async () => (enable = await backend.requests({ action: 'EnablePushNotifications' })))
      .toHaveLength(1);
    expect(enable[0].headers['authorization']).toMatch(/^Bearer \S+$/);
    const body = enable[0].body as Record<string, string>;
    // Comparing the key array fixes the order of the fields as well as their names, and an extra
    // field fails it.
    expect(Object.keys(body)).toStrictEqual(['deviceId', 'osUserId', 'osPushToken']);
    expect(Object.values(body).every((value) => value.length > 0)).toBe(true);

    await expect
      .poll(async () => {
        const { subscribers } = await backend.control<{ subscribers: { deviceId: string }[] }>(
          'GET',
          '/_control/push/subscribers',
        );
        return subscribers.map((s) => s.deviceId);
      })
      .toStrictEqual([body['deviceId']]);
    // Let start-up settle: the refresh that follows the monitored points must be in.
    await expect
      .poll(async () => (await backend.requests({ action: 'ListPoints' })).length)
      .toBeGreaterThan(0);
    // A start-up refresh arriving after `before` is read would spoil the last check: with 1 read
    // and a late second request, the count would reach 2 without any tap on "Open".
    await expect
      .poll(async () => (await backend.requests({ action: 'FindAlerts' })).length)
      .toBeGreaterThanOrEqual(2);

    const findAlerts = async () => (await backend.requests({ action: 'FindAlerts' })).length;
    await backend.control('POST', '/_control/push', {
      title: 'Tornado Warning',
      body: 'Take cover now.',
      data: { alert: 'skyvane:alert:tor-warning-ok-cleveland' },
      deviceId: body['deviceId'],
    });
    const dialog = page.locator('ion-alert.push-alert');
    await expect(dialog).toContainText('Tornado Warning');
    await expect(dialog).toContainText('Take cover now.');
    // Receiving alone refreshes nothing.
    const before = await findAlerts();

    await dialog.getByRole('button', { name: 'Open' }).click();
    await expect(dialog).toHaveCount(0);
    // Exactly one more: with 2 requests before the tap, 3 passes, while a count that has gone on
    // to 4 does not.
    await expect.poll(findAlerts, { timeout: 5_000 }).toBe(before + 1);
  });

  test('registers nothing for a signed-out user', async ({ page, appUrl, backend }) => {
    await page.goto(appUrl);
    // That nothing was sent means little until start-up has got as far as its first alert request.
    await expect
      .poll(async () => (await backend.requests({ action: 'FindAlerts' })).length)
      .toBeGreaterThan(0);
    const calls = [
      ...(await backend.requests({ action: 'EnablePushNotifications' })),
      ...(await backend.requests({ action: 'DisablePushNotifications' })),
    ];
    expect(calls).toStrictEqual([]);
  });
});
