/*
 * Checks what the app shows when it starts without a network, from the alerts and weather it kept
 * on an earlier run. Each test first runs online and waits until the answers are in storage, then
 * cuts the network, reloads, and compares the screen with what was kept. That wait is essential:
 * if the network went too early, there would be nothing to show. The tests also cover the return
 * to the network, an alert that ends meanwhile, and a sign-out before the restart.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_HOME,
  RecordedRequest,
  expect,
  placesNamed,
  seedAlertsOverHome,
  storeCustomSites,
  test,
} from './fixtures';
import { menuEntry, openMenu } from './support/app-screens';
import { expectAccessible } from './support/axe';
import { OFFLINE_LAUNCH, asOfLine, clockTime, goOffline, kept } from './support/offline-device';

/**
 * Serves both as the browser's time zone and for working out the expected times, so the texts
 * agree whatever zone the machine is in.
 */
const ZONE = 'America/Chicago';
/**
 * The key of the monitored home in the kept weather and in the sites of an alert request.
 */
const HOME_URI = 'skyvane:point:demo-home';

/**
 * Describes just the fields these tests read. `confirmedAt` is the time that the dashboard's
 * offline line shows for the alerts.
 */
interface KeptAlerts {
  confirmedAt: number;
  items: Array<{ uri: string; sites: string[] }>;
}
/**
 * Keyed by the place's uri. `at` is the time of that place's weather, so two places can carry
 * different times.
 */
interface KeptWeather {
  sites: Record<string, { at: number }>;
}

/** Once the app has kept the alert list and the weather of the place `uri`. */
async function keptAnswers(page: Page, uri: string): Promise<{ alerts: KeptAlerts; at: number }> {
  // Kept outside the callback because the poll itself yields just true or false. It holds the
  // result of the latest try.
  let found: { alerts: KeptAlerts; at: number } | null = null;
  await expect
    .poll(async () => {
      const alerts = await kept<KeptAlerts>(page, 'lastAlerts');
      const weather = await kept<KeptWeather>(page, 'lastWeather');
      const at = weather?.sites[uri]?.at;
      // Both parts must be there in the same try. An empty alert list counts as not kept yet, so a
      // caller has to seed an alert first or this runs into the timeout.
      found = alerts && alerts.items.length > 0 && at ? { alerts, at } : null;
      return found !== null;
    })
    .toBe(true);
  return found!;
}

/**
 * The sites are an object keyed by uri, so its keys are the places asked about. A body without
 * sites gives an empty list.
 */
const sitesOf = (request: RecordedRequest) =>
  Object.keys((request.body as { sites?: Record<string, unknown> }).sites ?? {});

// Launch options belong to the browser and need a worker of their own, so Playwright accepts them
// at the top level of a file but not inside a describe group. The time zone below belongs to the
// context and may be set per group.
test.use({ launchOptions: OFFLINE_LAUNCH });

test.describe('a start without a network', () => {
  test.use({ timezoneId: ZONE });

  test('shows the alerts and weather kept from the last run, dated, and refreshes them once back online', async ({
    page,
    context,
    appUrl,
    backend,
    signIn,
  }) => {
    await signIn();
    await storeCustomSites(page, placesNamed(['Cabin']));
    // The uri under which the stored Cabin appears in the kept weather. If the stored place had
    // another one, the wait for its answers below would time out.
    const cabinUri = 'local:1700000000000';
    await seedAlertsOverHome(backend, [
      { uri: 'e2e:tornado', name: 'Tornado Warning for Home', category: 'Tornado Alert' },
    ]);
    await page.goto(appUrl);
    const list = page.locator('page-dashboard alert-list');
    await expect(list.locator('alert-card .desc')).toHaveText(['Tornado Warning for Home']);
    const cabin = page.locator('site-row').filter({ hasText: 'Cabin' });
    const temperature = cabin.locator('.temps .now');
    // Waits for a real reading, such as 21° or -3.5°, before the text is remembered. A placeholder
    // read too early would make the later comparison worthless.
    await expect(temperature).toHaveText(/^-?\d+(\.\d+)?°$/);
    const shownTemperature = (await temperature.textContent())!;
    const home = page.locator('site-row').filter({ hasText: 'Oklahoma City, Oklahoma 73102' });
    await expect(home.locator('.temps .now')).toHaveText(/^-?\d+(\.\d+)?°$/);
    const homeTemperature = (await home.locator('.temps .now').textContent())!;
    await keptAnswers(page, HOME_URI);
    // The home was waited for above as well, so both places are in storage before the network
    // goes. The times used below are the alerts' and the Cabin's.
    const { alerts, at } = await keptAnswers(page, cabinUri);

    await goOffline(context, appUrl);
    await page.reload();
    await expect(list.locator('alert-card .desc')).toHaveText(['Tornado Warning for Home']);
    await expect(list.locator('alert-card')).toContainText('Home');
    await expect(temperature).toHaveText(shownTemperature);
    // The monitored places of the last run stand in while their list cannot be had.
    await expect(home.locator('.temps .now')).toHaveText(homeTemperature);
    await expect(page.locator('site-list .sites-notice')).toHaveText(
      'Monitored places could not be loaded. Trying again…',
    );
    // One line at the top says so, in the first screenful, with the time of what is shown;
    // the lists below do not say it again.
    const offlineLine = page.locator('page-dashboard offline-line');
    // The date and the mention of weather may each be absent, but the time must be the one at
    // which the alerts were last confirmed. Backslashes are doubled because the pattern is built
    // from a string.
    await expect(offlineLine).toHaveText(
      new RegExp(
        `^Offline · alerts (and weather )?as of (\\d\\d/\\d\\d )?${clockTime(alerts.confirmedAt, ZONE)}`,
      ),
    );
    await expect(list.locator('.as-of')).toHaveCount(0);
    await expect(page.locator('site-list .weather-as-of')).toHaveCount(0);
    // The bottom edge is the top plus the height, and it must lie within the viewport, so the line
    // can be read without scrolling.
    const box = (await offlineLine.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await expectAccessible(page, 'the dashboard offline, with kept alerts and weather');
    await cabin.click();
    const cabinPage = page.locator('page-slides .carousel-page-active page-location');
    await expect(cabinPage.locator('.now-temp')).toHaveText(shownTemperature);
    // A place's page dates its own weather, so the time expected here is the Cabin's and not that
    // of the alerts.
    await expect(cabinPage.locator('offline-line')).toHaveText(
      asOfLine('Offline · weather', at, ZONE),
    );
    await expect(cabinPage.locator('.weather-as-of')).toHaveCount(0);
    // Without fresh answers the app does not know that all is quiet, so it must not say so.
    await expect(page.getByText('Nothing to Report.')).toHaveCount(0);
    await expectAccessible(page, 'a place’s page offline, with kept weather');

    // Back online: one refresh at once (the monitored list first, which brings it), and the
    // lines go as the fresh answers come.
    await backend.control('DELETE', '/_control/requests');
    await context.setOffline(false);
    // Each line keeps its room, empty, so that nothing below it jumps.
    await expect(cabinPage.locator('offline-line')).toHaveText('');
    await expect(offlineLine).toHaveText('');
    // Reading the text of an element that is not there would wait for it, so the count is looked
    // at first and absence is treated as empty.
    for (const line of [
      cabinPage.locator('.weather-as-of'),
      list.locator('.as-of'),
      page.locator('site-list .weather-as-of'),
    ]) {
      // Not drawn at all (nothing was dated under it since the reload), or drawn empty.
      await expect
        .poll(async () => ((await line.count()) === 0 ? '' : await line.textContent()))
        .toBe('');
    }
    // Read after the lines have emptied, when the refresh is through. Exactly one request may be
    // in the log, and it must already include the monitored home, which shows that the list came
    // first.
    const finds = await backend.requests({ action: 'FindAlerts' });
    expect(finds).toHaveLength(1);
    expect(sitesOf(finds[0])).toContain(HOME_URI);
    await expect(list.locator('alert-card .desc')).toHaveText(['Tornado Warning for Home']);
  });

  test('never shows a kept alert whose end has passed', async ({
    page,
    context,
    appUrl,
    backend,
    signIn,
  }) => {
    await signIn();
    // Clears the production alerts, so that the two made below are the full list.
    await backend.control('DELETE', '/_control/prod/alerts');
    const now = Date.now();
    for (const [uri, name, hours] of [
      ['e2e:short', 'Flood Warning for Home', 2],
      ['e2e:long', 'Winter Storm Watch for Home', 24],
    ] as const) {
      // Both alerts began a minute ago and are in force at once. They end 2 and 24 hours from the
      // same starting moment.
      await backend.control('POST', '/_control/prod/alerts', {
        uri,
        name,
        category: 'Winter Alert',
        circle: { ...DEMO_HOME, radiusKm: 10 },
        from: now - 60_000,
        to: now + hours * 3_600_000,
      });
    }
    await page.goto(appUrl);
    const cards = page.locator('page-dashboard alert-list alert-card .desc');
    await expect(cards).toHaveText(['Winter Storm Watch for Home', 'Flood Warning for Home']);
    // Both must be in storage first. Otherwise the flood warning could be missing later just
    // because it was never kept.
    await expect
      .poll(async () => (await kept<KeptAlerts>(page, 'lastAlerts'))?.items.length)
      .toBe(2);

    // Three hours later, still without a network: the flood warning has ended.
    await page.clock.install({ time: now + 3 * 3_600_000 });
    // The clock now stands 3 hours on: the flood warning ended 1 hour ago (2 - 3), while the watch
    // has 21 hours left (24 - 3). With no network, the app has to drop the ended one by itself.
    await goOffline(context, appUrl);
    await page.reload();
    await expect(cards).toHaveText(['Winter Storm Watch for Home']);
    await expect(page.locator('page-dashboard offline-line')).toHaveText(
      /^Offline · alerts (and weather )?as of /,
    );
  });

  // The device is placed at the demo home, so one alert covers both the account's home and the
  // current location. After a sign-out, the same alert can remain for the device alone.
  test.describe('at the current location', () => {
    test.use({
      geolocation: { latitude: DEMO_HOME.lat, longitude: DEMO_HOME.lon },
      permissions: ['geolocation'],
    });

    test('after a sign-out, a restart shows none of the account’s kept alerts, only the device’s own', async ({
      page,
      context,
      appUrl,
      backend,
      signIn,
    }) => {
      await signIn();
      await seedAlertsOverHome(backend, [
        { uri: 'e2e:tornado', name: 'Tornado Warning for Home', category: 'Tornado Alert' },
      ]);
      await page.goto(appUrl);
      // One alert over two places still makes one card.
      await expect(page.locator('page-dashboard alert-list alert-card')).toHaveCount(1);
      await keptAnswers(page, HOME_URI);

      await openMenu(page);
      await menuEntry(page, 'Sign Out from Skyvane').click();
      await expect(page.locator('page-dashboard alert-list alert-notification .title')).toHaveText(
        'Login Required',
      );
      // Signed out, the current location is still asked about: the warning over it is kept
      // for the device, and nothing of the account's places.
      await expect
        .poll(async () => {
          const alerts = await kept<KeptAlerts>(page, 'lastAlerts');
          const weather = await kept<KeptWeather>(page, 'lastWeather');
          // Reduces storage to what matters: each alert with its sites, and the places that are
          // not the device's own. The home's uri does not start with 'local:', so it would stay in
          // the list and fail the comparison until it has been removed.
          return {
            alerts: alerts?.items.map((item) => [item.uri, item.sites]) ?? [],
            places: Object.keys(weather?.sites ?? {}).filter((uri) => !uri.startsWith('local:')),
          };
        })
        .toStrictEqual({ alerts: [['e2e:tornado', ['local:current']]], places: [] });

      // Goes offline only after storage has been seen to hold the device's own data, since the
      // restart shows what is there at that moment.
      await goOffline(context, appUrl);
      await page.reload();
      const list = page.locator('page-dashboard alert-list');
      await expect(list.locator('alert-notification .title')).toHaveText('Login Required');
      await expect(list.locator('alert-card')).toHaveCount(1);
      // The label shows whose alert this is now: the current location's, no longer that of the
      // account's home.
      await expect(list.locator('alert-card')).toContainText('Current Location');
      // The alerts shown are dated, signed out too.
      await expect(page.locator('page-dashboard offline-line')).toHaveText(
        /^Offline · alerts (and weather )?as of \d\d:\d\d/,
      );
    });
  });
});
