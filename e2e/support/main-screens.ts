/*
 * A table of app screens, each with the way to reach it from a fresh start, the element to look at
 * and the texts to find there. A test passes the page, the backend and its own signIn and open
 * steps to an entry's reach function, then examines the result. Order matters within an entry:
 * faults, messages, stored places and test hooks are set up before open, because the app meets
 * them while starting, and entries that need an account call signIn before open.
 */
import type { Page } from '@playwright/test';
import { Backend, expect, storeCustomSites } from '../fixtures';
import { expectMenuOpen, menuEntry, openMenu, submitLogin } from './app-screens';
import { goOffline } from './offline-device';
import { allowTestHooks, openThroughHook, untilAtRest } from './screens';

/** Where the device is while the main screens are walked: at the demo account's "Home". */
export const OKC = { latitude: 35.4676, longitude: -97.5164 };
/**
 * Nothing in this table seeds the alert. The test that walks the table has to, and the alert must
 * come out in exactly this wording, time included, because entries look for the whole sentence.
 */
export const ALERT = 'Severe Thunderstorm Warning for Home until 7:45 PM';
/**
 * The name contains a typographic apostrophe. The entry below takes its texts and its row filter
 * from this constant, so both keep matching what was stored.
 */
const LONG_PLACE = {
  name: 'Grandmother’s Farmhouse',
  lat: 39.7392,
  lon: -104.9903,
  address: '1234 Longwood Meadows Boulevard, Colorado Springs, Colorado 80903, United States',
};

/**
 * What an entry may use to reach its screen. The test supplies signIn and open, so it decides how
 * the app is opened, while the entry decides when.
 */
export interface Steps {
  page: Page;
  backend: Backend;
  signIn: () => Promise<void>;
  open: () => Promise<void>;
}

/**
 * Selectors and texts are plain strings, so the table exists before there is any page and tests
 * can be declared by looping over it.
 */
export interface Screen {
  name: string;
  /** The screen's own element: the last one on the page when there are several. */
  root: string;
  /** Texts that must show whole on the screen. */
  texts: string[];
  /**
   * Some entries end on a click, such as the one on the edit button, without waiting for what
   * follows. The caller should therefore wait for root before examining the screen.
   */
  reach(steps: Steps): Promise<void>;
}

/**
 * Limits a selector to the carousel page now on show, so that a dashboard or location page on
 * another slide is not matched.
 */
const activeSlide = 'page-slides .carousel-page-active';

/**
 * For menu entries that lead straight to their screen. It returns only once the menu is shut,
 * since an open menu would lie over the screen being examined.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, entry).click();
  await expectMenuOpen(page, false);
}

/** The rating screen, rated with this many stars. */
async function rated(page: Page, stars: number): Promise<void> {
  // This cannot go through fromMenu: the entry first raises an alert, and the menu is expected to
  // be shut only after "Yes" has been pressed.
  await openMenu(page);
  await menuEntry(page, 'Rate My App').click();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await expectMenuOpen(page, false);
  await page
    .locator('page-rate-app')
    .getByRole('button', { name: `${stars} stars`, exact: true })
    .click();
  await page.locator('page-rate-app .submit-rating').click();
}

/**
 * The app's main screens, each in a state worth looking at, and how a test reaches it (with the
 * device at `OKC` and the alert `ALERT` seeded over "Home"): the text at 200 % zoom and the
 * dark look walk the same screens.
 */
export const MAIN_SCREENS: Screen[] = [
  {
    name: 'the dashboard, signed in, with an alert',
    root: `${activeSlide} page-dashboard`,
    texts: [ALERT, 'Home', 'Current Location', 'Latest from Skyvane'],
    reach: async ({ signIn, open, page }) => {
      await signIn();
      await open();
      await expect(page.locator('page-dashboard alert-card')).toHaveCount(1);
      // Alerts and feed arrive independently. Waiting for both keeps a late one from moving the
      // layout during the caller's checks.
      await expect(page.locator('facebook-post').first()).toBeVisible();
    },
  },
  {
    name: 'the dashboard when alerts could not be loaded',
    root: `${activeSlide} page-dashboard`,
    texts: ['Alerts Could Not Be Loaded', 'Trying again shortly.', 'Home'],
    reach: async ({ signIn, open, page, backend }) => {
      // The fault has to outlast the first request: the notice itself promises another try, and a
      // try that succeeded would take the notice away.
      await backend.control('POST', '/_control/faults', {
        action: 'FindAlerts',
        status: 503,
        always: true,
      });
      await signIn();
      await open();
      await expect(page.locator('page-dashboard alert-list alert-notification')).toBeVisible();
    },
  },
  {
    name: 'the dashboard offline',
    root: `${activeSlide} page-dashboard`,
    texts: [ALERT, 'Home'],
    reach: async ({ signIn, open, page }) => {
      await signIn();
      await open();
      // The alert must have arrived before the connection is cut, because it cannot be fetched
      // afterwards and is among the texts to find.
      await expect(page.locator('page-dashboard alert-card')).toHaveCount(1);
      await goOffline(page.context(), page.url());
      const line = page.locator('page-dashboard offline-line');
      // The weather part is optional: "Offline · alerts as of 14:05" and "Offline · alerts and
      // weather as of 14:05" both match.
      await expect(line).toHaveText(/^Offline · alerts (and weather )?as of \d\d:\d\d$/);
      await expect(line).toBeInViewport();
    },
  },
  {
    name: 'a location page offline',
    root: `${activeSlide} page-location`,
    texts: ['Home', 'Monitored', 'Forecast'],
    reach: async ({ signIn, open, page }) => {
      await signIn();
      await open();
      // The filter accepts any row that contains the word, ignoring case. A click on several
      // matches is an error in Playwright, so the first one is taken.
      await page.locator('site-row').filter({ hasText: 'Home' }).first().click();
      const location = page.locator(`${activeSlide} page-location`);
      // The forecast has to be drawn while there is still a connection; the offline page can only
      // show what was loaded.
      await expect(location.locator('.day').first()).toBeVisible();
      await goOffline(page.context(), page.url());
      // Looser than the dashboard's pattern: any words may stand between "alerts" and "as of", and
      // the time itself is not checked.
      await expect(location.locator('offline-line')).toHaveText(/^Offline · alerts .*as of /);
      await expect(location.locator('offline-line')).toBeInViewport();
    },
  },
  {
    name: 'a location page with an alert',
    root: `${activeSlide} page-location`,
    texts: ['Home', ALERT, 'Monitored', 'Forecast'],
    reach: async ({ signIn, open, page }) => {
      await signIn();
      await open();
      await page.locator('site-row').filter({ hasText: 'Home' }).first().click();
      await expect(page.locator(`${activeSlide} page-location .day`).first()).toBeVisible();
    },
  },
  {
    name: 'the alert detail screen',
    root: 'page-alert',
    texts: ['Severe Weather Alert', ALERT, 'Affected Sites'],
    reach: async ({ signIn, open, page }) => {
      await signIn();
      await open();
      await page.locator('page-dashboard alert-card').click();
      await expect(page.locator('page-alert .site-line', { hasText: 'Home' })).toHaveCount(1);
    },
  },
  {
    name: 'the side menu, signed in',
    root: 'ion-menu',
    texts: ['Signed into Skyvane as', 'Sign Out from Skyvane', 'Attribution & Acknowledgements'],
    reach: async ({ signIn, open, page }) => {
      await signIn();
      await open();
      // Here the menu is the screen to examine, so it stays open; openMenu has already waited for
      // it to slide in.
      await openMenu(page);
    },
  },
  {
    name: 'the settings screen, signed in',
    root: 'page-settings',
    texts: ['Temp Units', 'Push Notifications', 'Background Tracking', 'Show Ads'],
    reach: async ({ signIn, open, page }) => {
      await signIn();
      await open();
      await fromMenu(page, 'Settings');
    },
  },
  {
    name: 'the map screen with its layer panel',
    root: 'page-map',
    texts: ['Map', 'Satellite', 'Terrain', 'Alerts'],
    reach: async ({ open, page }) => {
      await open();
      // The map comes once its card is in view; alerts that came first may push it down.
      await page.locator('page-dashboard .map-card').scrollIntoViewIfNeeded();
      await page.locator('page-dashboard sdk-map').click();
      await page.locator('page-map .panel-button').click();
      // Waits for the panel to be fully opaque. Examined halfway through a fade, its text would
      // show weaker contrast than it really has.
      await expect(page.locator('page-map .layer-panel')).toHaveCSS('opacity', '1');
    },
  },
  {
    name: 'the add-location screen with results',
    root: 'page-location-add',
    texts: ['Enter location address, city, or zip-code.', 'Springfield, Illinois, United States'],
    reach: async ({ open, page }) => {
      await open();
      await page.locator('page-dashboard .add-button').click();
      // Typing starts once the screen has slid in and its field takes keys.
      await untilAtRest(page);
      const address = page.locator('page-location-add .address-input input:not(.cloned-input)');
      await address.fill('Springfield');
      await expect(address).toHaveValue('Springfield');
      await expect(page.locator('page-location-add .result').first()).toBeVisible();
    },
  },
  {
    name: 'the edit-location screen of a long address',
    root: 'page-location-edit',
    texts: [LONG_PLACE.name, LONG_PLACE.address, 'Monitor Location', 'Delete Location'],
    reach: async ({ open, page }) => {
      // No sign-in is needed: the place is stored before the app starts.
      await storeCustomSites(page, [LONG_PLACE]);
      await open();
      // The current location comes first in the list once the position is known: a row tapped
      // before then owns the page the current location takes over.
      await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(1);
      await page.locator('site-row').filter({ hasText: LONG_PLACE.name }).click();
      const location = page.locator(`${activeSlide} page-location`);
      // Confirms that the open page belongs to the stored place before its edit button is pressed;
      // another page's button would lead to the wrong address.
      await expect(location.locator('.place-name')).toHaveText(LONG_PLACE.name);
      await location.locator('.edit-button').click();
    },
  },
  {
    name: 'the login screen with its error toast',
    root: 'page-login',
    texts: ['Sign In', 'E-Mail', 'Password', 'Submit'],
    reach: async ({ open, page, backend }) => {
      await open();
      await fromMenu(page, 'Sign In');
      // The address is the demo account's, so only the password is wrong. signInThroughMenu would
      // not do here, as it waits for the login screen to go away, which a refused sign-in does not
      // bring about.
      await submitLogin(page, { email: backend.demo.email, password: 'not-the-password' });
      await expect(page.locator('ion-toast')).toHaveText(
        'Login Error The e-mail address or the password was not accepted.',
      );
    },
  },
  {
    name: 'the spotter screen with "Other" chosen',
    root: 'page-spotter',
    texts: [
      'SUBMIT A WEATHER REPORT',
      "Tell us what the weather is like where you're at.",
      'Something not listed? Select other and describe it here:',
      'Attach a photo',
    ],
    reach: async ({ open, page }) => {
      await open();
      await expect(page.locator('site-row').filter({ hasText: 'Current Location' })).toHaveCount(1);
      await fromMenu(page, 'Submit a Weather Report');
      await page.locator('page-spotter .condition', { hasText: 'Other' }).click();
    },
  },
  {
    name: 'the visit-store view',
    root: 'page-rate-app',
    texts: ['Thank you!', 'Yes', 'No'],
    reach: async ({ open, page }) => {
      await open();
      // The number of stars decides the next view: five lead to the visit-store question, while
      // two, in the entry below, lead to the feedback form.
      await rated(page, 5);
    },
  },
  {
    name: 'the feedback view with its error',
    root: 'page-rate-app',
    texts: ['Send Feedback', 'My Feedback', 'Please enter your feedback.', 'Submit Feedback'],
    reach: async ({ open, page }) => {
      await open();
      await rated(page, 2);
      // Pressed with the feedback field left untouched, which is what brings up "Please enter your
      // feedback."
      await page.locator('page-rate-app .submit-feedback').click();
      await expect(page.locator('page-rate-app .error')).toBeVisible();
    },
  },
  {
    name: 'the last intro page',
    root: 'page-intro .carousel-page:last-child',
    texts: [
      'Sign in using Faceboook, manage your preferences, and more in the settings screen.',
      'Start Using Skyvane',
    ],
    reach: async ({ open, page }) => {
      // Has to come before open, since openThroughHook relies on it once the app is running.
      await allowTestHooks(page);
      await open();
      await openThroughHook(page, 'openIntro');
      // The last dot jumps to the last page without swiping through the others. The start button
      // on the active page then shows that the carousel has arrived.
      await page.locator('page-intro .dot').last().click();
      await expect(page.locator('page-intro .carousel-page-active ion-button.start')).toBeVisible();
    },
  },
  {
    name: 'an app message',
    root: 'ion-modal',
    texts: [
      'Service notice',
      'Storm season starts early this year; check your sites.',
      'Read more',
    ],
    reach: async ({ open, backend, page }) => {
      // Goes to the prod service because a fresh settings record has the data mode 'prod'. The app
      // asks for messages as it starts, so the message must be in place before open.
      await backend.control('POST', '/_control/prod/messages', {
        title: 'Service notice',
        content: 'Storm season starts early this year; check your sites.',
        link: 'https://skyvane.test/notice',
        linkDescription: 'Read more',
        closeable: true,
      });
      await open();
      await expect(page.locator('ion-modal')).toHaveCount(1);
    },
  },
];
