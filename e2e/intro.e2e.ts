/*
 * Walks through the five intro pages in both of Ionic's looks and compares text, picture, dot and
 * button on the way. The intro is opened through a test hook on top of the home carousel; a loop
 * then checks the active page and swipes to the next, until the button on the last page removes
 * the intro. Console errors are collected from before the page loads until the end, where there
 * must be none.
 */
import type { Page } from '@playwright/test';
import { swipeLeft } from './support/gestures';
import { expect, test, watchConsoleErrors } from './fixtures';
import { allowTestHooks, openThroughHook, saveScreenshot } from './support/screens';
import { expectAccessible } from './support/axe';

/**
 * In page order: TEXTS[0] goes with intro1.png and the dot labelled Page 1. Playwright collapses
 * runs of whitespace when it compares with a string, so double spaces do not affect the match.
 */
const TEXTS = [
  'See current alerts affecting your sites.  Swipe left to share the alert, swipe right set a reminder for later.',
  'Map view with alerts, sites, and real-time weather overlays.',
  'View photographs, current weather conditions, forecasts, and more for your saved sites.',
  'Access important weather related content in the social media tab.',
  'Sign in using Faceboook, manage your preferences, and more in the settings screen.',
];

const intro = (page: Page) => page.locator('page-intro');

/** The screens the app's root holds, and whether the home carousel is covered. */
const rootScreens = (page: Page) =>
  page.evaluate(() => ({
    screens: [...document.querySelectorAll('#main-content > .ion-page')].map((screen) =>
      screen.tagName.toLowerCase(),
    ),
    homeHidden: document.querySelector('page-slides')?.getAttribute('aria-hidden') === 'true',
  }));

test.describe('intro slides', () => {
  for (const mode of ['ios', 'md']) {
    test(`five pages swiped through; "Start Using Skyvane" leaves only the carousel (${mode})`, async ({
      page,
      appUrl,
    }) => {
      const errors = watchConsoleErrors(page);
      await allowTestHooks(page);
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      await expect(page.locator('page-dashboard')).toBeVisible();
      await openThroughHook(page, 'openIntro');
      await expect(intro(page)).toBeVisible();
      // The home carousel stays in the page beneath the intro, and aria-hidden keeps it from
      // screen readers while it is covered.
      expect(await rootScreens(page)).toStrictEqual({
        screens: ['page-slides', 'page-intro'],
        homeHidden: true,
      });

      // A locator is looked up anew at each use, so this one follows the swipes to whichever page
      // carries the class at that moment.
      const active = intro(page).locator('.carousel-page-active');
      for (let i = 0; i < 5; i++) {
        await expect(active.locator('.text')).toHaveText(TEXTS[i], { useInnerText: true });
        await expect(active.locator('img')).toHaveAttribute(
          'src',
          `assets/img/intro/intro${i + 1}.png`,
        );
        await expect(intro(page).locator('.dot.current')).toHaveAttribute(
          'aria-label',
          `Page ${i + 1}`,
        );
        await expect(active.locator('ion-button')).toHaveCount(i === 4 ? 1 : 0);
        // The picture has loaded and the slide has come to rest.
        await expect
          .poll(() => active.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        await saveScreenshot(page, `intro-${i + 1}-${mode}.png`);
        await expectAccessible(page, `intro page ${i + 1} (${mode})`);
        // Five pages need four swipes; after the last one the test goes on with the button.
        if (i < 4) {
          await swipeLeft(page, 300);
        }
      }

      await active.locator('ion-button.start').click();
      await expect(intro(page)).toHaveCount(0);
      await expect(page.locator('page-dashboard')).toBeVisible();
      // rootScreens reads the page once and does not retry, so the two waits above must come
      // first.
      expect(await rootScreens(page)).toStrictEqual({
        screens: ['page-slides'],
        homeHidden: false,
      });
      expect(errors).toStrictEqual([]);
    });
  }
});
