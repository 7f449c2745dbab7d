import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { confirmDialog, expectDialog, saveScreenshot } from './support/screens';

const SPRINGFIELD = { latitude: 39.7817, longitude: -89.6501 };
const OKLAHOMA_CITY = { latitude: 35.4676, longitude: -97.5164 };

const currentRow = (page: Page) =>
  page.locator('page-dashboard site-row').filter({ hasText: 'Current Location' });

/** The browser's own setting for the page's location, as the user changes it in site settings. */
async function siteLocationSetting(
  context: BrowserContext,
  page: Page,
  appUrl: string,
): Promise<(setting: 'denied' | 'granted') => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  return async (setting) => {
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting,
      origin: new URL(appUrl).origin,
      browserContextId: targetInfo.browserContextId,
    });
  };
}

/**
 * The page's geolocation, steered by the test: a device that answers every fix with where it
 * is, reports to its watches as it moves, and tells them when it loses its fix. (The browser's
 * own emulation answers a fresh fix only when the position changes again, where a moving
 * device would go on reporting.)
 */
async function installDevice(page: Page, at: { latitude: number; longitude: number }) {
  await page.addInitScript((start) => {
    type Watch = { ok: PositionCallback; fail?: PositionErrorCallback | null };
    let where: typeof start | null = start;
    const watches = new Map<number, Watch>();
    let nextId = 1;
    const unavailable = {
      code: 2,
      message: 'Position unavailable',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    } as GeolocationPositionError;
    const position = (p: typeof start): GeolocationPosition =>
      ({
        timestamp: Date.now(),
        coords: {
          ...p,
          accuracy: 30,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
      }) as GeolocationPosition;
    const report = (watch: Watch) =>
      where ? watch.ok(position(where)) : watch.fail?.(unavailable);
    const geolocation: Geolocation = {
      getCurrentPosition: (ok, fail) => void Promise.resolve({ ok, fail }).then(report),
      watchPosition: (ok, fail) => {
        const id = nextId++;
        const watch = { ok, fail };
        watches.set(id, watch);
        void Promise.resolve().then(() => watches.has(id) && report(watch));
        return id;
      },
      clearWatch: (id) => void watches.delete(id),
    };
    Object.defineProperty(navigator, 'geolocation', { value: geolocation });
    Object.assign(globalThis, {
      __device: {
        moveTo: (to: typeof start | null) => {
          where = to;
          [...watches.values()].forEach(report);
        },
      },
    });
  }, at);
  return (to: { latitude: number; longitude: number } | null) =>
    page.evaluate((place) => {
      (globalThis as unknown as { __device: { moveTo(p: unknown): void } }).__device.moveTo(place);
    }, to);
}

test.describe('current-location tracking', () => {
  test.use({ permissions: ['geolocation'] });

  test('one failed reading, then a move far away: the current location follows within a minute', async ({
    page,
    appUrl,
  }) => {
    const moveTo = await installDevice(page, SPRINGFIELD);
    await page.clock.install();
    await page.goto(appUrl);
    await expect(currentRow(page)).toContainText(/Springfield,\s+Illinois/);

    // The device loses its fix (a tunnel): the watch reports a failed reading.
    const failed = page.waitForEvent('console', (message) =>
      message.text().startsWith('the position watch failed'),
    );
    await moveTo(null);
    await failed;

    // Out of the tunnel and far away; less than a minute later the app has followed.
    await moveTo(OKLAHOMA_CITY);
    await page.clock.fastForward('00:31');
    await expect(currentRow(page)).toContainText(/Oklahoma City,\s+Oklahoma/);
  });
});

test.describe('location refused', () => {
  test('shows "Location is off" with a way to allow it, and goes once location is allowed', async ({
    page,
    context,
    appUrl,
  }) => {
    const setLocation = await siteLocationSetting(context, page, appUrl);
    await setLocation('denied');
    await context.setGeolocation(SPRINGFIELD);
    await page.goto(appUrl);

    const line = page.locator('location-off');
    await expect(line).toContainText('Location is off');
    await expect(currentRow(page)).toHaveCount(0);
    await expectAccessible(page, 'the dashboard with location off');
    await saveScreenshot(page, 'location-off.png');

    await line.getByRole('button', { name: 'How to turn it on' }).click();
    await expectDialog(
      page,
      'Location is off',
      'Ostrel shows the weather and alerts where you are once it may use your location. ' +
        "Open this site's settings from the icon beside the address bar, set Location to Allow, " +
        'and come back here.',
    );
    await confirmDialog(page);

    // The user allows location in the browser's site settings: the line goes, the place comes.
    await setLocation('granted');
    await expect(line.getByText('Location is off')).toHaveCount(0);
    await expect(currentRow(page)).toContainText(/Springfield,\s+Illinois/);
  });
});
