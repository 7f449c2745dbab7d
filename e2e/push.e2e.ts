/*
 * Sends pushes to the app and checks the registration behind them, the dialog they open, the alert
 * refresh on opening one, and that a flood leaves the page usable. Where pushes go through the
 * backend, the test first waits for the app to be listed as a subscriber. The last test answers
 * the stream request itself with a prepared body.
 */
import { Backend, expect, RecordedRequest, test } from './fixtures';

test.describe('push notifications', () => {
  test('registers a signed-in device, shows a push in the app and refreshes alerts when opened', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await signIn();
    await page.goto(appUrl);

    let enable: RecordedRequest[] = [];
    // The poll assigns what it fetched, so the assertions below look at the same list that passed
    // the length check.
    await expect
      .poll(async () => (enable = await backend.requests({ action: 'EnablePushNotifications' })))
      .toHaveLength(1);
    expect(enable[0].headers['authorization']).toMatch(/^Bearer \S+$/);
    const body = enable[0].body as Record<string, string>;
    // The keys are compared in order, so an added, missing or reordered field fails.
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
    // A start-up request arriving after the baseline count further down would be mistaken for the
    // effect of opening the push.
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
    // With 2 requests before, this waits for exactly 3; a jump straight to 4 never matches and
    // times out.
    await expect.poll(findAlerts, { timeout: 5_000 }).toBe(before + 1);
  });

  test('registers nothing for a signed-out user', async ({ page, appUrl, backend }) => {
    await page.goto(appUrl);
    // That nothing was sent cannot be awaited. The alerts request shows the app is up and talking
    // to the backend; without it the empty list would pass before the app had done anything.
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

test.describe('a flood of pushes', () => {
  /** Waits until the app listens on the push channel. */
  async function listening(backend: Backend): Promise<void> {
    await expect
      .poll(async () => {
        const { subscribers } = await backend.control<{ subscribers: unknown[] }>(
          'GET',
          '/_control/push/subscribers',
        );
        return subscribers.length;
      })
      .toBe(1);
  }

  test('200 pushes show one dialog, the newest with the count, and the page answers at once', async ({
    page,
    appUrl,
    backend,
  }) => {
    await page.goto(appUrl);
    await listening(backend);
    // Each post is awaited before the next, so "Push 200" is the last one sent.
    for (let n = 1; n <= 200; n++) {
      await backend.control('POST', '/_control/push', { title: `Push ${n}`, body: `Body ${n}` });
    }
    const dialog = page.locator('ion-alert.push-alert');
    // Pushes past the channel's bound are passed over, the newest is never.
    await expect(dialog.locator('.alert-title')).toHaveText('Push 200');
    await expect(dialog).toHaveCount(1);
    // The number is left open, since pushes that were passed over may keep it below 200.
    await expect(dialog.locator('.alert-sub-title')).toHaveText(/^\d+ notifications$/);
    await dialog.getByRole('button', { name: 'Close' }).click({ timeout: 2_000 });
    await expect(dialog).toHaveCount(0, { timeout: 2_000 });
    await page.locator('page-dashboard .menu-button').click({ timeout: 2_000 });
  });

  test('a stream answer of 10 000 events leaves the page usable within 2 s', async ({
    page,
    appUrl,
  }) => {
    // A blank line ends each event, and JSON.stringify keeps the data on one line. Titles count
    // from one: n = 0 gives "Flood 1" and n = 9999 gives "Flood 10000", the title expected below.
    const events = Array.from(
      { length: 10_000 },
      (_, n) =>
        `id: ${n}\ndata: ${JSON.stringify({ id: `${n}`, title: `Flood ${n + 1}`, body: 'x' })}\n\n`,
    ).join('');
    let served = false;
    // Set up before the page loads, so that the first stream request is caught. Later ones are
    // aborted, or a client connecting again after the body ends would receive the whole flood once
    // more.
    await page.route('**/push/stream?**', async (route) => {
      if (served) {
        await route.abort();
        return;
      }
      served = true;
      await route.fulfill({ status: 200, contentType: 'text/event-stream', body: events });
    });
    await page.goto(appUrl);
    const dialog = page.locator('ion-alert.push-alert');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('.alert-title')).toHaveText('Flood 10000');
    await dialog.getByRole('button', { name: 'Close' }).click({ timeout: 2_000 });
    // A click waits until the button can receive it, so a busy page or a leftover overlay would
    // run into the timeout.
    await page.locator('page-dashboard .menu-button').click({ timeout: 2_000 });
  });
});
