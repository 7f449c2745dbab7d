/*
 * Opens each main screen in both Ionic modes at the zoomed viewport, then checks that its expected
 * texts are visible and that it passes the shared reflow check. The tests are generated from the
 * screen list, so an entry added there gets one test per mode.
 */
import { expect, seedAlertsOverHome, test } from './fixtures';
import { ALERT, MAIN_SCREENS, OKC } from './support/main-screens';
import { expectReflows, ZOOMED_VIEWPORT } from './support/reflow';
import { saveScreenshot, untilAtRest } from './support/screens';

test.use({ geolocation: OKC, permissions: ['geolocation'], viewport: ZOOMED_VIEWPORT });

test.describe('text at 200 % zoom', () => {
  for (const mode of ['ios', 'md']) {
    for (const screen of MAIN_SCREENS) {
      test(`${screen.name} reflows without loss (${mode})`, async ({
        page,
        appUrl,
        backend,
        signIn,
      }) => {
        await seedAlertsOverHome(backend, [
          { uri: 'skyvane:alert:e2e-reflow', name: ALERT, category: 'Tornado Alert' },
        ]);
        const open = () => page.goto(`${appUrl}/?ionic:mode=${mode}`).then(() => undefined);
        await screen.reach({ page, backend, signIn, open });
        const root = page.locator(screen.root).last();
        for (const text of screen.texts) {
          await expect(root.getByText(text, { exact: true }).first()).toBeVisible();
        }
        await untilAtRest(page);
        // Each run of characters other than letters, digits and underscores becomes one hyphen: "a
        // place (new)" would give "a-place-new-".
        const file = screen.name.replace(/\W+/g, '-');
        await saveScreenshot(page, `zoomed-${file}-${mode}.png`);
        await expectReflows(page, screen.root, `${screen.name} (${mode})`);
      });
    }
  }
});
