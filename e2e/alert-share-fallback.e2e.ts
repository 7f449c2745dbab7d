/*
 * Checks the dialog that offers an alert's text when the browser has no share sheet and its
 * clipboard refuses. The clipboard is replaced before the app loads by one the test can switch, so
 * a single run, in each Ionic mode, goes from the refused share through a refused Copy to one that
 * succeeds.
 */
import { expect, seedAlertsOverHome, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { saveScreenshot } from './support/screens';

const URI = 'skyvane:alert:e2e-share-tornado';
const DESC = 'Tornado Warning for Home';

test.describe('sharing an alert where nothing can share it', () => {
  for (const mode of ['ios', 'md']) {
    test(`a refused clipboard shows the text to copy, and Copy tries again (${mode})`, async ({
      page,
      appUrl,
      backend,
      signIn,
    }) => {
      // No share sheet, and a clipboard that refuses until the test lets it take the text.
      await page.addInitScript(() => {
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
        const state = { allowed: false, copied: [] as string[] };
        // Kept on window so that the test can reach the same object the replaced clipboard reads;
        // a change to allowed counts from the next write.
        Object.assign(window, { clipboardState: state });
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: {
            writeText: async (text: string) => {
              if (!state.allowed) {
                throw new DOMException('Write permission denied.', 'NotAllowedError');
              }
              state.copied.push(text);
            },
          },
        });
      });
      await seedAlertsOverHome(backend, [{ uri: URI, name: DESC, category: 'Tornado Alert' }]);
      await signIn();
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      await page.locator('alert-banner .dismiss').click();
      await page.locator('page-dashboard alert-card button.share').click();

      const dialog = page.locator('ion-alert.share-fallback');
      await expect(dialog.locator('.alert-title')).toHaveText('Copy This Alert');
      const text = dialog.locator('textarea');
      // The pattern allows line breaks between the alert's name and the closing link, which a
      // plain dot would not match.
      await expect(text).toHaveValue(new RegExp(`${DESC}[\\s\\S]*/alert/Facebook/${URI}$`));
      // The pattern takes any value, even the empty one that a boolean attribute usually has.
      await expect(text).toHaveAttribute('readonly', /.*/);
      await expect(page.locator('page-alert')).toHaveCount(0);
      await saveScreenshot(page, `share-fallback-${mode}.png`);
      await expectAccessible(page, `the dialog with an alert to copy (${mode})`);

      await dialog.getByRole('button', { name: 'Copy' }).click();
      await expect(page.locator('ion-toast')).toHaveText(
        'Could not copy. Select the text and copy it.',
      );
      await expect(dialog).toBeVisible();

      await page.evaluate(() => {
        (window as unknown as { clipboardState: { allowed: boolean } }).clipboardState.allowed =
          true;
      });
      await dialog.getByRole('button', { name: 'Copy' }).click();
      await expect(dialog).toHaveCount(0);
      // The toast about the failed copy may still be on the screen, so the latest one is read.
      await expect(page.locator('ion-toast').last()).toHaveText('Alert copied to the clipboard.');
      const copied = await page.evaluate(
        () => (window as unknown as { clipboardState: { copied: string[] } }).clipboardState.copied,
      );
      // The refused attempts threw before the push, so just the successful one is recorded.
      expect(copied).toHaveLength(1);
      expect(copied[0]).toContain(DESC);
    });
  }
});
