import type { Page } from '@playwright/test';

/** Swipes a carousel one page to the left at height `y` with a finger. */
export async function swipeLeft(page: Page, y = 420): Promise<void> {
  await fingerSwipe(page, 340, y, -280);
}

/** Drags a carousel one page to the left at height `y` with the mouse. */
export async function mouseDragLeft(page: Page, y = 420): Promise<void> {
  await page.mouse.move(340, y);
  await page.mouse.down();
  for (const x of [300, 220, 140, 60]) {
    await page.mouse.move(x, y + 5);
  }
  await page.mouse.up();
}

/**
 * Moves a finger across the screen from (`x`, `y`) by (`dx`, `dy`) in ten steps a touch screen's
 * frame apart, through the browser's own touch handling, as on a phone.
 */
export async function fingerSwipe(
  page: Page,
  x: number,
  y: number,
  dx: number,
  dy = 0,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }],
    });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
