import type { Page } from '@playwright/test';

/** Drags a carousel one page to the left at height `y`, as a finger would. */
export async function swipeLeft(page: Page, y = 420): Promise<void> {
  await page.mouse.move(340, y);
  await page.mouse.down();
  for (const x of [300, 220, 140, 60]) {
    await page.mouse.move(x, y + 5);
  }
  await page.mouse.up();
}
