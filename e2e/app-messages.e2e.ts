/*
 * Checks how the app shows the messages it fetches at start: modal ones open one at a time, the
 * last first, each making way for the one before it when closed, and a message can forbid closing.
 * They are seeded through the backend's control endpoint or, for the flood, given as a ready-made
 * response body. Either way they must be in place before the page opens, as the app fetches them
 * at start.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, RecordedRequest, test } from './fixtures';
import { expectAccessible } from './support/axe';

const { version } = JSON.parse(readFileSync(resolve(__dirname, '..', 'package.json'), 'utf8'));

/**
 * Has no `type`, and a message posted that way is shown as a modal; tests that need a certain type
 * add it to a copy.
 */
const WELCOME = {
  title: 'Welcome to Ostrel',
  content: 'Alerts for every place you care about.',
  link: 'https://skyvane.test/welcome',
  linkDescription: 'Learn more',
  closeable: true,
};
const UPDATE = {
  title: 'Update required',
  content: 'This version is no longer supported.',
  link: 'https://skyvane.test/update',
  linkDescription: 'Update now',
  closeable: false,
};

test.describe('app messages', () => {
  test('the one fetch of a start shows its modal messages one at a time, the last first, closeable only when allowed', async ({
    page,
    appUrl,
    backend,
  }) => {
    await backend.control('POST', '/_control/prod/messages', WELCOME);
    await backend.control('POST', '/_control/prod/messages', {
      ...WELCOME,
      type: 'banner',
      title: 'Banner',
    });
    await backend.control('POST', '/_control/prod/messages', UPDATE);
    await page.goto(appUrl);

    // One fetch at start, once the settings record has loaded.
    let fetches: RecordedRequest[] = [];
    // The callback stores the list it returns, so the body checked next comes from the very answer
    // that satisfied the poll.
    await expect
      .poll(async () => (fetches = await backend.requests({ action: 'GetAppMessages' })))
      .toHaveLength(1);
    expect(fetches[0].body).toStrictEqual({ version, platform: 'android' });

    // The last message comes first, as the one on top would; the one before waits behind it.
    const modals = page.locator('ion-modal');
    // `WELCOME` and `UPDATE` are both modal messages, yet one modal is open, so the other is held
    // back and not stacked beneath.
    await expect(modals).toHaveCount(1);
    await expect(page.getByText('Banner')).toHaveCount(0);
    const top = modals.last();
    await expect(top.locator('ion-title')).toHaveText(UPDATE.title);
    await expect(top).toContainText(UPDATE.content);
    await expect(top.locator('ion-button.close')).toHaveCount(0);
    await expect(top.locator('ion-button.link')).toHaveText(UPDATE.linkDescription);
    // A tap beside the modal does not close it, and nothing opens over it.
    await page.mouse.click(5, 5);
    await expect(modals).toHaveCount(1);
    await expect(page.getByText(WELCOME.title)).toHaveCount(0);
  });

  test('closing one message opens the next; a flood of them shows a few, and the page answers at once', async ({
    page,
    appUrl,
    backend,
  }) => {
    const flood = Array.from({ length: 10_000 }, (_, n) => ({
      ...WELCOME,
      type: 'modal',
      title: `Message ${n + 1}`,
    }));
    // The fault replaces the answer to `GetAppMessages` with this body, so 10,000 messages reach
    // the app in one response without a seeding call for each.
    await backend.control('POST', '/_control/faults', {
      action: 'GetAppMessages',
      status: 200,
      body: JSON.stringify({ messages: flood }),
    });
    await page.goto(appUrl);
    const modals = page.locator('ion-modal');
    // The first five messages are kept and shown from the last of them, so the run goes from
    // `Message 5` down to `Message 1`.
    await expect(modals.locator('ion-title')).toHaveText('Message 5');
    // The page answers a tap within 2 s of the flood: the message closes and the next opens.
    await modals.last().locator('ion-button.close').click({ timeout: 2_000 });
    await expect(modals.locator('ion-title')).toHaveText('Message 4', { timeout: 2_000 });
    for (const next of ['Message 3', 'Message 2', 'Message 1']) {
      await modals.last().locator('ion-button.close').click();
      await expect(modals.locator('ion-title')).toHaveText(next);
    }
    await modals.last().locator('ion-button.close').click();
    // Nothing follows `Message 1`: messages 6 to 10,000 are dropped, not queued.
    await expect(modals).toHaveCount(0);
    // The dashboard is usable under them.
    await page.locator('page-dashboard .menu-button').click({ timeout: 2_000 });
  });

  for (const mode of ['ios', 'md']) {
    test(`a closeable message closes with its close control (${mode})`, async ({
      page,
      appUrl,
      backend,
    }) => {
      await backend.control('POST', '/_control/prod/messages', WELCOME);
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      const modals = page.locator('ion-modal');
      await expect(modals).toHaveCount(1);
      await expect(modals.last().locator('.content')).toHaveText(WELCOME.content);
      await expectAccessible(page, `an app message (${mode})`);
      await modals.last().locator('ion-button.close').click();
      await expect(modals).toHaveCount(0);
    });
  }
});
