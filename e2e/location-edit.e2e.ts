/*
 * Drives the edit-location screen through starting and stopping monitoring and through deleting a
 * site, comparing what the screen shows with the stored sites text and with the points the local
 * backend holds. A test typically stores its places, signs in, opens a site's edit screen from its
 * dashboard row and presses a button, while CreatePoint or DeletePoint succeeds, fails or never
 * answers. A place whose monitoring was asked for stays in the custom list with a pending mark
 * until the backend's list settles where it belongs. Stored places have to be set before the page
 * first opens, and faults and routes before the button is pressed.
 */
import type { Page } from '@playwright/test';
import {
  Backend,
  CustomPlace,
  expect,
  storeCustomSites,
  test,
  watchConsoleErrors,
} from './fixtures';
import { expectMenuOpen, menuEntry } from './support/app-screens';
import { confirmDialog, expectDialog, saveScreenshot } from './support/screens';
import { expectAccessible } from './support/axe';

const MONITORING_NOT_CHANGED = 'Monitoring could not be changed. Please try again.';

test.use({
  geolocation: { latitude: 38.95915, longitude: -77.356414 },
  permissions: ['geolocation'],
});

/**
 * The address is made from the name, so "Denver Office" gets "Denver Office, Somewhere". Places
 * with different names thus have different addresses too.
 */
function place(name: string, lat: number, lon: number): CustomPlace {
  return { name, lat, lon, address: `${name}, Somewhere` };
}

const DENVER = place('Denver Office', 39.7392, -104.9903);
const BOULDER = place('Boulder Trailhead', 40.015, -105.2705);
/** Exactly on the southern edge of the area the backend monitors. */
const EDGE = place('Key West Pier', 24.396308, -81.7821);

/** The demo account with none of its seeded points monitored, so the device's pick is the only one. */
async function clearDemoMonitoring(backend: Backend): Promise<void> {
  // Each point is posted back whole with only its monitored flag turned off, so the account keeps
  // its points. Done before the app opens, so that the first list it loads already has none
  // monitored.
  const { points } = await backend.control<{ points: Array<Record<string, unknown>> }>(
    'GET',
    '/_control/prod/points?accountId=acct-demo-0001',
  );
  for (const point of points) {
    await backend.control('POST', '/_control/prod/points', { ...point, monitored: false });
  }
}

async function openEdit(page: Page, name: string): Promise<void> {
  // Site rows live on the dashboard, the carousel's first page.
  await page
    .locator('page-slides .home-carousel')
    .evaluate((element) => element.scrollTo({ left: 0, behavior: 'instant' }));
  // Rows are tapped once the current location leads the list: a row tapped before then owns
  // the page the current location takes over.
  await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(1);
  // The click moves the carousel to the place's page. The name on the active page is checked
  // before the edit button is pressed, or the edit screen of another place could open.
  await page.locator('site-row').filter({ hasText: name }).click();
  const location = page.locator('page-slides .carousel-page-active page-location');
  await expect(location.locator('.place-name')).toHaveText(name);
  await location.locator('.edit-button').click();
  await expect(page.locator('page-location-edit ion-title')).toHaveText('Edit Location');
}

/**
 * Only the members these tests read. A custom site carries pending "monitor" while the backend's
 * list does not hold it yet, and has no such member otherwise.
 */
interface StoredLists {
  monitored: Array<{ name: string }>;
  custom: Array<{ name: string; pending?: string }>;
}

/** The stored lists of sites and the stored temperature units. */
async function stored(page: Page): Promise<{ sites: StoredLists; units: unknown }> {
  // Both texts are read in one call into the page, so they belong to the same moment.
  const [sites, settings] = await page.evaluate(() => [
    localStorage.getItem('CapacitorStorage.sites'),
    localStorage.getItem('CapacitorStorage.settings'),
  ]);
  // Before the app has stored anything this gives empty lists and undefined units, so a poll can
  // start early without throwing.
  return {
    sites: JSON.parse(sites ?? '{"monitored":[],"custom":[]}') as StoredLists,
    units: (JSON.parse(settings ?? '{}') as { tempUnits?: unknown }).tempUnits,
  };
}

/**
 * Asks the backend's control interface and not the app, so a wrong display cannot hide what was
 * really saved. A point without a name appears as an empty string and still makes an exact
 * comparison fail.
 */
async function monitoredPoints(backend: Backend): Promise<string[]> {
  const { points } = await backend.control<{
    points: Array<{ name?: string; monitored: boolean }>;
  }>('GET', '/_control/prod/points?accountId=acct-demo-0001');
  return points.filter((p) => p.monitored).map((p) => p.name ?? '');
}

test.describe('edit-location screen', () => {
  test('monitoring a site in the area, then a second one, which returns the first', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    const errors = watchConsoleErrors(page);
    // With Home and the other seeded points left monitored, the exact list of names expected
    // further down would not match.
    await clearDemoMonitoring(backend);
    await storeCustomSites(page, [DENVER, BOULDER]);
    await signIn();
    await page.goto(`${appUrl}/?ionic:mode=ios`);

    await openEdit(page, DENVER.name);
    const edit = page.locator('page-location-edit');
    // Given a list, toHaveText also checks the number and order of the buttons, so an extra one
    // would fail.
    await expect(edit.locator('.actions ion-button')).toHaveText([
      'Monitor Location',
      'Delete Location',
    ]);
    await saveScreenshot(page, 'location-edit-ios.png');
    await expectAccessible(page, 'the edit-location screen (ios)');
    await edit.locator('ion-button.monitor').click();
    await expectDialog(page, 'Location Monitored', 'This location is now monitored by Skyvane');
    await saveScreenshot(page, 'location-edit-monitored-ios.png');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(edit).toHaveCount(0);
    await expect.poll(() => monitoredPoints(backend)).toStrictEqual([DENVER.name]);
    // The request goes out member for member, with the account's token.
    const [create] = await backend.requests({ action: 'CreatePoint' });
    // Comparing the texts makes the order of the members count, which comparing the objects would
    // not. An additional member would fail as well.
    expect(JSON.stringify(create.body)).toBe(
      JSON.stringify({
        name: DENVER.name,
        address: DENVER.address,
        latitude: DENVER.lat,
        longitude: DENVER.lon,
        monitored: true,
      }),
    );
    expect(create.headers['authorization']).toMatch(/^Bearer /);
    const denverRow = page.locator('site-row').filter({ hasText: DENVER.name });
    await expect(denverRow.locator('.glyph')).toHaveCount(1);

    // Denver is monitored at this point. Choosing Boulder has to release it, as the device
    // monitors one place at a time.
    await openEdit(page, BOULDER.name);
    await page.locator('page-location-edit ion-button.monitor').click();
    await expectDialog(page, 'Location Monitored', 'This location is now monitored by Skyvane');
    // The backend has taken Boulder and the store has let Denver go while the dialog is open:
    // the notice of it waits for the dialog, rather than going by unread under it.
    await expect.poll(() => monitoredPoints(backend)).toStrictEqual([BOULDER.name]);
    // Denver is back among the device's own sites; Boulder waits there until a list holds it.
    await expect
      .poll(async () => (await stored(page)).sites.custom.map((site) => site.name))
      .toStrictEqual([DENVER.name, BOULDER.name]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The dialog is still open, so the missing toast above was being held back and had not simply
    // come and gone after a close.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The user is told which place lost its alerts, and stays on the page of the place edited,
    // though it moved up among the monitored ones.
    await expect(page.locator('ion-toast')).toHaveText(
      `${DENVER.name} is no longer monitored. One place at a time is monitored from this device.`,
    );
    await expect(
      page.locator('page-slides .carousel-page-active page-location .place-name'),
    ).toHaveText(BOULDER.name);
    // Monitoring Boulder stopped Denver's point at the backend, by its URI.
    const [deleted] = await backend.requests({ action: 'DeletePoint' });
    // The pattern takes any text that does not begin with "local:", the start of the URIs the
    // device gives its own places. The backend must get its own URI for the point, and no other
    // member beside it.
    expect(deleted.body).toStrictEqual({ pointUri: expect.stringMatching(/^(?!local:)/) });
    expect(deleted.headers['authorization']).toMatch(/^Bearer /);
    // Denver is back among the device's own sites, unmonitored; Boulder is kept there too,
    // waiting, until a list of the backend's holds it.
    await expect
      .poll(async () => {
        const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sites'));
        const stored = JSON.parse(text!) as {
          custom: Array<{ name: string; monitored: boolean; pending?: string }>;
        };
        // A site stored without a pending mark gives undefined as its third value, as Denver does
        // below, while Boulder gives "monitor".
        return stored.custom.map((site) => [site.name, site.monitored, site.pending]);
      })
      .toStrictEqual([
        [DENVER.name, false, undefined],
        [BOULDER.name, false, 'monitor'],
      ]);
    // Having both buttons again shows that Denver is a full custom site once more, which can be
    // monitored anew or deleted.
    await openEdit(page, DENVER.name);
    await expect(page.locator('page-location-edit .actions ion-button')).toHaveText([
      'Monitor Location',
      'Delete Location',
    ]);
    expect(errors).toStrictEqual([]);
  });

  test('a monitored site offers only to stop monitoring', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    // The seeded points are left as they are here, because Home has to be monitored already when
    // the page opens.
    await signIn();
    await page.goto(`${appUrl}/?ionic:mode=md`);
    await openEdit(page, 'Home');
    const edit = page.locator('page-location-edit');
    // Deleting is not offered while a site is monitored: the monitoring has to be stopped first.
    await expect(edit.locator('.actions ion-button')).toHaveText(['Stop Monitoring']);
    await expect(edit.locator('.site-address')).toHaveText(
      'Oklahoma City, Oklahoma 73102, United States',
    );
    await saveScreenshot(page, 'location-edit-monitored-site-md.png');
    await expectAccessible(page, 'the edit-location screen of a monitored site (md)');
    await edit.locator('ion-button.stop').click();
    await expectDialog(page, 'Monitoring Cancelled', 'This location is no longer monitored.');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect.poll(() => monitoredPoints(backend)).not.toContain('Home');
    // Home moved to the end, among the device's own places; the carousel went with it.
    await expect(page.locator('site-row').last()).toContainText('Home');
    await expect(
      page.locator('page-slides .carousel-page-active page-location .place-name'),
    ).toHaveText('Home');
  });

  // Each row gives the words for a test's title and the members merged into the CreatePoint fault.
  // Two are plain failures; the other three answer 200 with a point URI that the app must not take
  // over. The last URI is 1,000,014 characters long: a prefix of 14 and a million times "x".
  for (const [failure, fault] of [
    ['fails', { status: 500 }],
    ['answers a body that cannot be read', { malformed: true }],
    // Answers of success that name no point the backend could list.
    [
      'answers the current location as its point',
      { status: 200, body: '{"point":{"uri":"local:current"}}' },
    ],
    ['answers an empty point URI', { status: 200, body: '{"point":{"uri":""}}' }],
    [
      'answers a point URI of a megabyte',
      { status: 200, body: JSON.stringify({ point: { uri: `skyvane:point:${'x'.repeat(1e6)}` } }) },
    ],
  ] as const) {
    test(`when CreatePoint ${failure}, a toast says so and the site stays the device's own`, async ({
      page,
      appUrl,
      backend,
      signIn,
    }) => {
      await clearDemoMonitoring(backend);
      await backend.control('POST', '/_control/faults', { action: 'CreatePoint', ...fault });
      await storeCustomSites(page, [DENVER]);
      await signIn();
      await page.goto(appUrl);
      await openEdit(page, DENVER.name);
      await page.locator('page-location-edit ion-button.monitor').click();
      // This dialog does not wait for the backend's verdict. It appears for failing answers too,
      // and the toast later corrects it.
      await expectDialog(page, 'Location Monitored', 'This location is now monitored by Skyvane');
      // The failure is told once the dialog is closed, not under it.
      await expect.poll(() => backend.requests({ action: 'CreatePoint' })).toHaveLength(1);
      // The request has reached the backend by now, so the toast is missing because the dialog is
      // open and not because nothing was sent yet.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await confirmDialog(page);
      await expect(page.locator('ion-toast')).toHaveText(MONITORING_NOT_CHANGED);
      await expect(
        page.locator('site-row').filter({ hasText: DENVER.name }).locator('.glyph'),
      ).toHaveCount(0);
      await openEdit(page, DENVER.name);
      await expect(page.locator('page-location-edit .actions ion-button')).toHaveText([
        'Monitor Location',
        'Delete Location',
      ]);
      expect(await monitoredPoints(backend)).toStrictEqual([]);
      // The restart reads the stored lists again. One row means that the failed attempt neither
      // lost the place nor stored it twice.
      await page.reload();
      await expect(page.locator('site-row').filter({ hasText: DENVER.name })).toHaveCount(1);
    });
  }

  test("a site the backend took but does not list is kept, and is the device's own again after a restart", async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await clearDemoMonitoring(backend);
    // The fault answers in place of the action: the app receives a usable URI, but no point is
    // created that a later list could hold.
    await backend.control('POST', '/_control/faults', {
      action: 'CreatePoint',
      status: 200,
      body: '{"point":{"uri":"skyvane:point:never-listed"}}',
    });
    await storeCustomSites(page, [DENVER]);
    await signIn();
    await page.goto(appUrl);
    await openEdit(page, DENVER.name);
    await page.locator('page-location-edit ion-button.monitor').click();
    await expectDialog(page, 'Location Monitored', 'This location is now monitored by Skyvane');
    await confirmDialog(page);
    // Until the backend lists it, the place is kept among the device's own, waiting.
    await expect
      .poll(async () => (await stored(page)).sites.custom.map((site) => [site.name, site.pending]))
      .toStrictEqual([[DENVER.name, 'monitor']]);
    // A successful answer alone does not move the place to the monitored list; only a list from
    // the backend does.
    expect((await stored(page)).sites.monitored).toStrictEqual([]);

    await page.reload();
    const row = page.locator('site-row').filter({ hasText: DENVER.name });
    await expect(row).toHaveCount(1);
    // Polled because the row can show from the stored text before the backend's list has come.
    // That list lacks the place, so its pending mark is dropped.
    await expect
      .poll(async () => (await stored(page)).sites.custom.map((site) => [site.name, site.pending]))
      .toStrictEqual([[DENVER.name, undefined]]);
    await expect(row.locator('.glyph')).toHaveCount(0);
  });

  test("when CreatePoint never answers, the toast comes after the time limit and the site stays the device's own", async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await clearDemoMonitoring(backend);
    await storeCustomSites(page, [DENVER]);
    await signIn();
    // Has to come before the page opens, so that the time limit of the request runs on the clock
    // moved below.
    await page.clock.install();
    await page.goto(appUrl);
    await page.route('**/v1/actions/CreatePoint', () => undefined);
    await openEdit(page, DENVER.name);
    await page.locator('page-location-edit ion-button.monitor').click();
    await expectDialog(page, 'Location Monitored', 'This location is now monitored by Skyvane');
    await confirmDialog(page);
    // Jumps 31 seconds ahead, past the time limit, without a real wait. The dialog was closed
    // first, since the toast does not show while it is open.
    await page.clock.fastForward('00:31');
    await expect(page.locator('ion-toast')).toHaveText(MONITORING_NOT_CHANGED);
    await openEdit(page, DENVER.name);
    await expect(page.locator('page-location-edit .actions ion-button')).toHaveText([
      'Monitor Location',
      'Delete Location',
    ]);
  });

  // The flag tells whether the backend gets to handle the request. The app sees the same in both
  // cases, no answer, and can learn the difference only from the next list.
  for (const [what, lost] of [
    ['never reaches the backend', false],
    ['reaches the backend but its answer is lost', true],
  ] as const) {
    test(`a place whose CreatePoint ${what} is kept through a units change and a restart`, async ({
      page,
      appUrl,
      backend,
      signIn,
    }) => {
      await clearDemoMonitoring(backend);
      await storeCustomSites(page, [DENVER]);
      await signIn();
      await page.goto(appUrl);
      await page.route('**/v1/actions/CreatePoint', async (route) => {
        if (lost) {
          // Sends the request on to the backend and hands the answer to this handler alone. As the
          // route is never fulfilled, the app goes on waiting although the point now exists.
          await route.fetch();
        }
        // Nothing comes back to the app.
      });
      await openEdit(page, DENVER.name);
      await page.locator('page-location-edit ion-button.monitor').click();
      await expectDialog(page, 'Location Monitored', 'This location is now monitored by Skyvane');
      await confirmDialog(page);
      // The units change stores the lists again, with the place still waiting. The menu is
      // opened from the place's own page, where the user still is.
      await page.locator('page-slides .carousel-page-active page-location .menu-button').click();
      await expectMenuOpen(page, true);
      await menuEntry(page, 'Settings').click();
      await page.locator('page-settings ion-segment-button', { hasText: '°C' }).click();
      await page.locator('page-settings ion-button.close').click();
      // Once the new units are stored, the sites are looked at. Checked earlier, they could still
      // be the text from before the change.
      await expect.poll(async () => (await stored(page)).units).toBe('c');
      await expect
        .poll(async () =>
          (await stored(page)).sites.custom.map((site) => [site.name, site.pending]),
        )
        .toStrictEqual([[DENVER.name, 'monitor']]);

      // The restart drops the request that is still waiting.
      await page.reload();
      // The backend's list decides where the place belongs: once, in one list.
      await expect(page.locator('site-row').filter({ hasText: DENVER.name })).toHaveCount(1);
      // With the answer lost, the backend lists Denver, so it ends under monitored and custom is
      // empty. If the request never arrived, it stays in custom without its mark. An absent mark
      // is turned into null so that it shows as a value.
      await expect
        .poll(async () => {
          const { sites } = await stored(page);
          return {
            monitored: sites.monitored.map((site) => site.name),
            custom: sites.custom.map((site) => [site.name, site.pending ?? null]),
          };
        })
        .toStrictEqual(
          lost
            ? { monitored: [DENVER.name], custom: [] }
            : { monitored: [], custom: [[DENVER.name, null]] },
        );
      // The backend's own points have to agree with the stored lists in both cases.
      expect(await monitoredPoints(backend)).toStrictEqual(lost ? [DENVER.name] : []);
    });
  }

  test('when DeletePoint fails, a toast says so and the site stays monitored', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    // Only DeletePoint is given the fault, so the list that brings Home to the dashboard still
    // loads.
    await backend.control('POST', '/_control/faults', { action: 'DeletePoint', status: 500 });
    await signIn();
    await page.goto(appUrl);
    await openEdit(page, 'Home');
    await page.locator('page-location-edit ion-button.stop').click();
    await expectDialog(page, 'Monitoring Cancelled', 'This location is no longer monitored.');
    await confirmDialog(page);
    await expect(page.locator('ion-toast')).toHaveText(MONITORING_NOT_CHANGED);
    const home = page.locator('site-row').filter({ hasText: 'Home' });
    await expect(home.locator('.glyph')).toHaveCount(1);
    await openEdit(page, 'Home');
    await expect(page.locator('page-location-edit .actions ion-button')).toHaveText([
      'Stop Monitoring',
    ]);
    // Checks only that Home is among the points, since the other seeded ones were not cleared in
    // this test.
    expect(await monitoredPoints(backend)).toContain('Home');
  });

  test('a site on the edge of the area gets "Cannot Monitor"', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await storeCustomSites(page, [EDGE]);
    await signIn();
    await page.goto(`${appUrl}/?ionic:mode=md`);
    // The latitude 24.396308 is the limit itself, and it is refused: the edge counts as outside,
    // so a place has to lie north of it to be monitored.
    await openEdit(page, EDGE.name);
    await page.locator('page-location-edit ion-button.monitor').click();
    await expectDialog(
      page,
      'Cannot Monitor',
      'Monitoring is only valid for locations within the continental United States.',
    );
    await saveScreenshot(page, 'location-edit-cannot-md.png');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // A refusal leaves the edit screen open, whereas it closes after a successful start of
    // monitoring.
    await expect(page.locator('page-location-edit')).toBeVisible();
    // No request was made at all, so the app itself decided this before asking the backend.
    const created = await backend.requests({ action: 'CreatePoint' });
    expect(created).toStrictEqual([]);
  });

  test('a signed-out user is asked to sign in', async ({ page, appUrl }) => {
    // Denver lies inside the monitored area, so being signed out is the only thing that stands in
    // the way.
    await storeCustomSites(page, [DENVER]);
    await page.goto(appUrl);
    await openEdit(page, DENVER.name);
    await page.locator('page-location-edit ion-button.monitor').click();
    await expectDialog(page, 'Sign In Required', 'Please sign in to have this location monitored.');
  });

  for (const mode of ['ios', 'md']) {
    test(`deleting after "Yes" removes the site; "No" keeps it (${mode})`, async ({
      page,
      appUrl,
    }) => {
      // Two places are stored so that the end can show that only the chosen one went.
      await storeCustomSites(page, [DENVER, BOULDER]);
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      await openEdit(page, BOULDER.name);
      await page.locator('page-location-edit ion-button.delete').click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Delete Location?');
      await expectAccessible(page, `the "Delete Location?" dialog (${mode})`);
      await page.locator('ion-alert button', { hasText: 'No' }).click();
      // Waits until the first dialog is gone, because it covers the delete button pressed next and
      // its buttons could be mixed up with those of the second.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('page-location-edit')).toBeVisible();
      await page.locator('page-location-edit ion-button.delete').click();
      await page.locator('ion-alert button', { hasText: 'Yes' }).click();
      await expect(page.locator('page-location-edit')).toHaveCount(0);
      await expect(page.locator('site-row').filter({ hasText: BOULDER.name })).toHaveCount(0);
      // The neighbour must survive: a deletion that took the wrong site, or the whole list, would
      // fail here.
      await expect(page.locator('site-row').filter({ hasText: DENVER.name })).toHaveCount(1);
    });
  }
});
