import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

type Hook = 'openIntro';

/** Lets the page's tests open screens directly, through the app's test hooks. */
export async function allowTestHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const holder = globalThis as { __OSTREL_CONFIG__?: Record<string, unknown> };
    holder.__OSTREL_CONFIG__ = { ...holder.__OSTREL_CONFIG__, testHooks: true };
  });
}

/** Opens a screen through a test hook, without waiting for it to close. */
export async function openThroughHook(page: Page, hook: Hook): Promise<void> {
  await page.waitForFunction(() => '__ostrelTest' in globalThis);
  await page.evaluate((name) => {
    const hooks = (globalThis as unknown as { __ostrelTest: Record<Hook, () => Promise<void>> })
      .__ostrelTest;
    void hooks[name]();
  }, hook);
}

/** The one open dialog shows this title, message and only an "OK" button. */
export async function expectDialog(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toHaveCount(1);
  await expect(dialog.locator('.alert-title')).toHaveText(title);
  await expect(dialog.locator('.alert-message')).toHaveText(message);
  await expect(dialog.locator('button')).toHaveText(['OK']);
}

/** Taps the "OK" of the open dialog and waits for it to go. */
export async function confirmDialog(page: Page): Promise<void> {
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Waits until nothing on the page is moving: menus, modals and carousels have come to rest.
 * Endless animations (spinners) do not count.
 */
export async function untilAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

const SCREENSHOTS = join(__dirname, '..', 'screenshots');

/**
 * Saves a picture of the page under e2e/screenshots, as it stands once its animations are
 * over: entrances, slides and transitions still running are finished first.
 */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, name), animations: 'disabled' });
}
