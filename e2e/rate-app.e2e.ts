/*
 * Takes the rating screen through its views, entered from the side menu or from the prompt at
 * start-up. The number of stars picks the route: four or five lead to the store offer and then to
 * feedback, fewer go straight to feedback. Whatever is sent is read back from the backend's
 * recorded requests, where score and text form one string. The helpers build on each other:
 * openRating opens the menu entry and leaves the prompt to acceptPrompt, after which rate can tap
 * a star.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchConsoleErrors } from './fixtures';
import { expectMenuOpen, menuEntry, openMenu } from './support/app-screens';
import { confirmDialog, expectDialog, saveScreenshot } from './support/screens';
import { expectAccessible } from './support/axe';

/**
 * A locator looks the page up at each use, so this serves both to find the screen and, with a
 * count of 0, to show that it has gone.
 */
const rating = (page: Page) => page.locator('page-rate-app');

/** "Yes" to the rating prompt, and the rating screen is there. */
async function acceptPrompt(page: Page): Promise<void> {
  const prompt = page.locator('ion-alert');
  await expect(prompt.locator('.alert-title')).toHaveText('Rate App');
  await expectAccessible(page, 'the "Rate App" dialog');
  await prompt.locator('button', { hasText: 'Yes' }).click();
  // Wait for the prompt to go, so that callers do not tap stars while it still lies over the
  // screen.
  await expect(prompt).toHaveCount(0);
  await expect(rating(page).locator('h2')).toHaveText('Please Rate our App');
}

/** Opens the rating screen as a user does: the menu's "Rate My App", then "Yes". */
async function openRating(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await openMenu(page);
  await menuEntry(page, 'Rate My App').click();
  await acceptPrompt(page);
  await expectMenuOpen(page, false);
}

async function rate(page: Page, stars: number): Promise<void> {
  // A role's name matches as a part of the label unless `exact` is set. One star has its own
  // singular label: 1 gives "1 star", 4 gives "4 stars".
  await rating(page)
    .getByRole('button', { name: stars === 1 ? '1 star' : `${stars} stars`, exact: true })
    .click();
}

/**
 * The native textarea inside the wrapper, since fill and the focus check need the element that
 * takes the typing.
 */
const feedbackField = (page: Page) => rating(page).locator('.feedback-input textarea');

test.describe('rating screen', () => {
  // Both Ionic styles run the same steps. The mode goes into the address, the test title and the
  // screenshot names, so one run does not overwrite the pictures of the other.
  for (const mode of ['ios', 'md']) {
    test(`four stars lead to the store offer, then to feedback that is sent with the score (${mode})`, async ({
      page,
      appUrl,
      backend,
    }) => {
      // Starts before the first load, so errors during start-up count too; the list is compared at
      // the end of the test.
      const errors = watchConsoleErrors(page);
      await openRating(page, `${appUrl}/?ionic:mode=${mode}`);
      const row = rating(page).locator('.button-row');
      await expect(row).toHaveAttribute('data-state', 'hide');
      // The row stays in the page while hidden and is closed by its height, so its state and size
      // are checked rather than its absence.
      await expect(row).toHaveCSS('height', '0px');
      await expect(rating(page).locator('.submit-rating')).not.toBeVisible();
      await saveScreenshot(page, `rate-app-rating-${mode}.png`);
      await expectAccessible(page, `the rating view (${mode})`);

      await rate(page, 4);
      // Retried until the row has its full height, which keeps the screenshot from catching it
      // half open.
      await expect(row).toHaveCSS('height', '54px');
      await expect(rating(page).locator('.submit-rating')).toHaveText('Submit Rating');
      await saveScreenshot(page, `rate-app-rated-${mode}.png`);
      await expectAccessible(page, `the rating view, rated (${mode})`);
      await rating(page).locator('.submit-rating').click();

      const store = rating(page).locator('.visit-store-view');
      await expect(store.locator('h2')).toHaveText('Thank you!');
      await expect(store.locator('p')).toHaveText(
        'Thanks for your rating, before providing feedback, would you like to leave a review on the App Store?',
      );
      await saveScreenshot(page, `rate-app-visit-store-${mode}.png`);
      await expectAccessible(page, `the visit-store view (${mode})`);
      // Declining the store still leads on to the feedback form.
      await store.locator('ion-button.no').click();

      await expect(rating(page).locator('.feedback-view h2')).toHaveText('Send Feedback');
      await saveScreenshot(page, `rate-app-feedback-${mode}.png`);
      await expectAccessible(page, `the feedback view (${mode})`);
      await feedbackField(page).fill('Works well.\nThanks!');
      await rating(page).locator('.submit-feedback').click();
      await expect(rating(page).locator('.thanks-view h2')).toHaveText('Feedback Submitted');
      await saveScreenshot(page, `rate-app-thanks-${mode}.png`);
      await expectAccessible(page, `the thanks view (${mode})`);

      // The thanks view does not wait for the answer, so the request may be recorded a little
      // later than the view shows.
      await expect.poll(() => backend.requests({ action: 'SendFeedback' })).toHaveLength(1);
      const [sent] = await backend.requests({ action: 'SendFeedback' });
      // The score line, an empty line, then the text with its own line break kept.
      expect(sent.body).toStrictEqual({ text: 'User Rating: 4 stars.\n\nWorks well.\nThanks!' });
      // Nobody signs in during this test, so the request must carry no authorization.
      expect(sent.headers['authorization']).toBeUndefined();
      await rating(page).locator('ion-button.finish').click();
      await expect(rating(page)).toHaveCount(0);
      expect(errors).toStrictEqual([]);
    });

    test(`two stars go straight to feedback; empty feedback is refused and never sent (${mode})`, async ({
      page,
      appUrl,
      backend,
    }) => {
      await openRating(page, `${appUrl}/?ionic:mode=${mode}`);
      await rate(page, 2);
      // The button's label already tells the route: "Enter Feedback" here, "Submit Rating" for
      // four stars.
      await expect(rating(page).locator('.submit-rating')).toHaveText('Enter Feedback');
      await rating(page).locator('.submit-rating').click();
      await expect(rating(page).locator('.feedback-view')).toBeVisible();
      await rating(page).locator('.submit-feedback').click();
      await expect(rating(page).locator('.error')).toHaveText('Please enter your feedback.');
      await expect(feedbackField(page)).toBeFocused();
      await saveScreenshot(page, `rate-app-feedback-error-${mode}.png`);
      await expectAccessible(page, `the feedback view with its error (${mode})`);
      // Checked after the error has shown, when the tap on submit has been dealt with.
      expect(await backend.requests({ action: 'SendFeedback' })).toHaveLength(0);
      // Typing takes the error away again.
      await feedbackField(page).fill('x');
      await expect(rating(page).locator('.error')).toHaveCount(0);
    });
  }

  test('a single blank after one star goes out as the score, an empty line and the blank', async ({
    page,
    appUrl,
    backend,
  }) => {
    await openRating(page, appUrl);
    await rate(page, 1);
    await rating(page).locator('.submit-rating').click();
    // Only an empty field is refused: a blank counts as feedback and is sent untrimmed.
    await feedbackField(page).fill(' ');
    await rating(page).locator('.submit-feedback').click();
    await expect(rating(page).locator('.thanks-view')).toBeVisible();
    await expect.poll(() => backend.requests({ action: 'SendFeedback' })).toHaveLength(1);
    const [sent] = await backend.requests({ action: 'SendFeedback' });
    // The sent text has "stars" for every score, unlike the label of the one-star button.
    expect(sent.body).toStrictEqual({ text: 'User Rating: 1 stars.\n\n ' });
  });

  test('the thanks view shows at once; a failed send brings the error dialog on top', async ({
    page,
    appUrl,
    backend,
  }) => {
    // The delay leaves a gap in which the thanks view can be seen without the dialog; with an
    // immediate failure the count of 0 below could come too late.
    await backend.control('POST', '/_control/faults', {
      action: 'SendFeedback',
      status: 500,
      delayMs: 800,
    });
    await openRating(page, appUrl);
    // Three is the highest score here that skips the store offer.
    await rate(page, 3);
    await rating(page).locator('.submit-rating').click();
    await feedbackField(page).fill('The map is slow.');
    await rating(page).locator('.submit-feedback').click();
    await expect(rating(page).locator('.thanks-view')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectDialog(page, 'Invalid Input', 'Server Error');
    // The dialog lies over the thanks view and does not send the user back to the form.
    await expect(rating(page).locator('.thanks-view')).toBeVisible();
    await confirmDialog(page);
    await expect.poll(() => backend.requests({ action: 'SendFeedback' })).toHaveLength(1);
  });

  test('"Yes" opens the store listing outside the app and leaves the feedback form', async ({
    page,
    appUrl,
  }) => {
    const opened: string[] = [];
    // Carries calls from the page to the array in the test. It and the init script must be in
    // place before openRating loads the app.
    await page.exposeFunction('__recordOpen', (url: string) => void opened.push(url));
    await page.addInitScript(() => {
      const record = (globalThis as unknown as { __recordOpen: (url: string) => void })
        .__recordOpen;
      // Records the address instead of opening it. The argument may be a URL object, hence the
      // String call, and null is what a browser returns when no window opens.
      window.open = (url?: string | URL) => {
        record(String(url));
        return null;
      };
    });
    await openRating(page, appUrl);
    await rate(page, 5);
    await rating(page).locator('.submit-rating').click();
    await rating(page).locator('.visit-store-view ion-button.yes').click();
    await expect(rating(page).locator('.feedback-view')).toBeVisible();
    // The browser tests run as an Android phone.
    await expect.poll(() => opened).toStrictEqual(['market://details?id=app.ostrel']);
  });

  test('"Yes" to the prompt of the seventh start opens the rating screen', async ({
    page,
    appUrl,
  }) => {
    // Init scripts run before the app's own code on load. With 6 starts already stored, this load
    // counts as the seventh. The key's prefix is the one Capacitor's storage uses in a browser.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.appOpeningCount', '6'));
    await page.goto(appUrl);
    // The menu is not touched: the prompt has to come up by itself.
    await acceptPrompt(page);
    await rate(page, 5);
    await expect(rating(page).locator('.submit-rating')).toHaveText('Submit Rating');
  });

  test('back from the feedback form keeps score and text; closing sends nothing', async ({
    page,
    appUrl,
    backend,
  }) => {
    await openRating(page, appUrl);
    await rate(page, 5);
    // A later choice replaces the earlier one, so the route is that of two stars and not the store
    // offer.
    await rate(page, 2);
    await rating(page).locator('.submit-rating').click();
    await feedbackField(page).fill('half a thought');
    await rating(page).locator('ion-button.back').click();
    // Every star up to the score is marked, so a score of 2 shows as two chosen stars.
    await expect(rating(page).locator('.star.chosen')).toHaveCount(2);
    await rating(page).locator('.submit-rating').click();
    await expect(feedbackField(page)).toHaveValue('half a thought');
    await rating(page).locator('ion-button.close').click();
    await expect(rating(page)).toHaveCount(0);
    // The text was typed but never submitted, so leaving the screen must drop it.
    expect(await backend.requests({ action: 'SendFeedback' })).toHaveLength(0);
  });
});
