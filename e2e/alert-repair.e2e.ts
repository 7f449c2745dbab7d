import type { Page } from '@playwright/test';
import { Backend, DEMO_HOME, expect, test } from './fixtures';

const HOME = 'skyvane:point:demo-home';
const NOTHING_TO_REPORT = 'Nothing to Report.';

/** A square about Home, as a flat [lat, lon, ...] list. */
const AROUND_HOME = [
  DEMO_HOME.lat - 0.1,
  DEMO_HOME.lon - 0.1,
  DEMO_HOME.lat + 0.1,
  DEMO_HOME.lon - 0.1,
  DEMO_HOME.lat + 0.1,
  DEMO_HOME.lon + 0.1,
  DEMO_HOME.lat - 0.1,
  DEMO_HOME.lon + 0.1,
];

/** A Tornado Warning over Home, whole but for what `changes` breaks. */
function warning(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const now = Date.now();
  return {
    uri: 'skyvane:alert:e2e-hostile-tornado',
    name: 'Tornado Warning for Home',
    category: 'Tornado Alert',
    from: now - 600_000,
    to: now + 3_600_000,
    sites: [HOME],
    polygon: AROUND_HOME,
    ...changes,
  };
}

/** Every FindAlerts answer is this body, until the next call replaces it. */
async function answerFindAlerts(backend: Backend, body: unknown): Promise<void> {
  await backend.control('DELETE', '/_control/faults');
  await backend.control('POST', '/_control/faults', {
    action: 'FindAlerts',
    status: 200,
    body: JSON.stringify(body),
    always: true,
  });
}

const alertList = (page: Page) => page.locator('page-dashboard alert-list');

/** One more FindAlerts answered, by the app's own one-minute timer run forward. */
async function nextRefresh(page: Page, backend: Backend): Promise<void> {
  const asked = (await backend.requests({ action: 'FindAlerts' })).length;
  await page.clock.fastForward('01:05');
  await expect
    .poll(async () => (await backend.requests({ action: 'FindAlerts' })).length)
    .toBeGreaterThan(asked);
}

test.describe('hostile FindAlerts answers', () => {
  test('a real alert with broken members is shown, repaired; answers of nothing showable never clear it', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await page.clock.install();
    await signIn();
    // The category null, the times unreadable: the warning is still shown.
    await answerFindAlerts(backend, {
      items: [warning({ category: null, from: 'soon', to: null })],
    });
    await page.goto(appUrl);
    const card = alertList(page).locator('alert-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.desc')).toHaveText('Tornado Warning for Home');
    await expect(card.locator('severity-chip')).toHaveText('Warning');
    await expect(card.locator('.from')).toHaveText('from unknown');
    await expect(card.locator('.until')).toHaveText('until unknown');
    await expect(alertList(page).getByText(NOTHING_TO_REPORT)).toHaveCount(0);

    // A polygon off the globe: still shown, with no area drawn.
    await answerFindAlerts(backend, {
      items: [warning({ polygon: [35, -97, 35, 1e308, 36, -97] }), null, { uri: 7 }],
    });
    await nextRefresh(page, backend);
    await expect(card.locator('.from')).not.toHaveText('from unknown');
    await expect(card.locator('.desc')).toHaveText('Tornado Warning for Home');

    // Items none of which can be shown: the list shown stays; the all-clear never comes.
    for (const items of [
      [{ uri: 'x', name: 'No sites' }],
      [null, 3, 'Tornado'],
      [warning({ uri: '' })],
    ]) {
      await answerFindAlerts(backend, { items });
      await nextRefresh(page, backend);
      await expect(card.locator('.desc')).toHaveText('Tornado Warning for Home');
      await expect(alertList(page).getByText(NOTHING_TO_REPORT)).toHaveCount(0);
    }

    // A truly empty list is the all-clear.
    await answerFindAlerts(backend, { items: [] });
    await nextRefresh(page, backend);
    await expect(alertList(page).locator('alert-notification .title')).toHaveText(
      NOTHING_TO_REPORT,
    );
  });

  test('a first answer of nothing showable says the alerts could not be loaded', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await signIn();
    await answerFindAlerts(backend, {
      items: [warning({ sites: 7 }), warning({ name: null }), []],
    });
    await page.goto(appUrl);
    await expect(alertList(page).locator('alert-notification .title')).toHaveText(
      'Alerts Could Not Be Loaded',
    );
    await expect(alertList(page).getByText(NOTHING_TO_REPORT)).toHaveCount(0);
  });
});
