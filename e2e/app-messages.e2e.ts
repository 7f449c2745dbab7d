/*
 * Checks how messages held by the backend reach the user as modals: fetched once at start, stacked
 * in order, and closeable only where the message says so. The messages are posted through the
 * control API before the page opens, because a later one would miss that single fetch. Neither
 * test signs in.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, RecordedRequest, test } from './fixtures';
import { expectAccessible } from './support/axe';

/**
 * Read from package.json, so the expected request body follows a version change without an edit
 * here.
 */
const { version } = JSON.parse(readFileSync(resolve(__dirname, '..', 'package.json'), 'utf8'));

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
  test('the one fetch of a start opens every modal message, the last on top, closeable only when allowed', async ({
    page,
    appUrl,
    backend,
  }) => {
    await backend.control('POST', '/_control/prod/messages', WELCOME);
    // Differs from the welcome message in type and title only; three posted messages must
    // therefore give two modals.
    await backend.control('POST', '/_control/prod/messages', {
      ...WELCOME,
      type: 'banner',
      title: 'Banner',
    });
    await backend.control('POST', '/_control/prod/messages', UPDATE);
    await page.goto(appUrl);

    // One fetch at start, once the settings record has loaded.
    let fetches: RecordedRequest[] = [];
    // The assignment inside the poll also hands its value to the matcher, so `fetches` ends as the
    // list that had one entry.
    await expect
      .poll(async () => (fetches = await backend.requests({ action: 'GetAppMessages' })))
      .toHaveLength(1);
    expect(fetches[0].body).toStrictEqual({ version, platform: 'android' });

    const modals = page.locator('ion-modal');
    await expect(modals).toHaveCount(2);
    await expect(page.getByText('Banner')).toHaveCount(0);
    const titles = await modals.locator('ion-title').allTextContents();
    // The modals stand in the page in posting order, which puts the update last and therefore on
    // top.
    expect(titles.map((t) => t.trim())).toStrictEqual([WELCOME.title, UPDATE.title]);

    const top = modals.last();
    await expect(top).toContainText(UPDATE.content);
    await expect(top.locator('ion-button.close')).toHaveCount(0);
    await expect(top.locator('ion-button.link')).toHaveText(UPDATE.linkDescription);
    // A tap beside the modal does not close it.
    await page.mouse.click(5, 5);
    await expect(modals).toHaveCount(2);

    // The welcome message under it can be closed once it is on top.
    await expect(modals.first().locator('ion-button.close')).toHaveCount(1);
  });

  for (const mode of ['ios', 'md']) {
    test(`a closeable message closes with its close control (${mode})`, async ({
      page,
      appUrl,
      backend,
    }) => {
      await backend.control('POST', '/_control/prod/messages', WELCOME);
      // The query parameter forces the Ionic look, so both styles are tested in the same browser.
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      const modals = page.locator('ion-modal');
      await expect(modals).toHaveCount(1);
      await expect(modals.last().locator('.content')).toHaveText(WELCOME.content);
      // Has to run before the click below, while the modal is still there to be examined.
      await expectAccessible(page, `an app message (${mode})`);
      await modals.last().locator('ion-button.close').click();
      await expect(modals).toHaveCount(0);
    });
  }
});
