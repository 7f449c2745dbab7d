import type { Page } from '@playwright/test';
import { Backend, expect, test } from './fixtures';

/** Resolves when the page says it will connect the push channel again after this wait. */
function reconnectIn(page: Page, seconds: number): Promise<unknown> {
  return page.waitForEvent(
    'console',
    (message) => message.text() === `push channel: connecting again in ${seconds} s`,
  );
}

async function subscribers(backend: Backend): Promise<number> {
  const answer = await backend.control<{ subscribers: unknown[] }>(
    'GET',
    '/_control/push/subscribers',
  );
  return answer.subscribers.length;
}

test.describe('the push channel', () => {
  test('after a bad answer and two resets it connects again, waiting longer each time, and a later push arrives', async ({
    page,
    appUrl,
    backend,
  }) => {
    const stream = { service: 'push', path: '/push/stream' };
    const streams = async () => (await backend.requests(stream)).length;
    await backend.control('POST', '/_control/faults', { ...stream, status: 503 });
    await page.clock.install();
    let waited = reconnectIn(page, 5);
    await page.goto(appUrl);

    // A bad answer, then a reset of each connection that follows: the waits grow.
    for (const [wait, next] of [
      [5, 15],
      [15, 30],
      [30, 60],
    ]) {
      await waited;
      const tried = await streams();
      // The page's clock also runs on by itself: a margin for the moments between the steps.
      await page.clock.runFor((wait - 2) * 1000);
      // Not tried again every few seconds, as the browser itself would.
      expect(await streams()).toBe(tried);
      await page.clock.runFor(2_000);
      await expect.poll(() => subscribers(backend)).toBe(1);
      expect(await streams()).toBe(tried + 1);
      if (next < 60) {
        waited = reconnectIn(page, next);
        await backend.control('POST', '/_control/push/drop');
      }
    }

    await backend.control('POST', '/_control/push', {
      title: 'Tornado Warning',
      body: 'Take cover now.',
    });
    const dialog = page.locator('ion-alert.push-alert');
    await expect(dialog).toContainText('Tornado Warning');
    await expect(dialog).toContainText('Take cover now.');
    expect(await streams()).toBe(4);
  });
});
