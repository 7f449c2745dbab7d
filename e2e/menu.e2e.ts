/*
 * Drives the app's side menu in a browser: signing in and out, the developer section, the entries
 * that open other pages, the rating question, and how the app copes with a refused or late
 * sign-in. The tests load the app, act through the shared helpers, then check the screen, the
 * browser's storage and the requests that the backend recorded. A fault has to be set before the
 * request it is meant for goes out, so it is set before the page is loaded. The first two tests
 * run once for each Ionic mode, chosen by the address.
 */
import type { Page } from '@playwright/test';
import { expect, storeCustomSites, test, watchConsoleErrors } from './fixtures';
import {
  expectMenuOpen,
  expectStoredSignIn,
  loginField,
  menuEntry,
  openMenu,
  sideMenu,
  submitLogin,
} from './support/app-screens';
import { saveScreenshot } from './support/screens';
import { expectAccessible } from './support/axe';

/** The menu's entries and section headers, top to bottom, as a signed-out user sees them. */
const SIGNED_OUT_ENTRIES = [
  'Sign In',
  'Settings',
  'Settings',
  'Support',
  'Help',
  'Rate My App',
  'Submit a Weather Report',
  'Send Feedback',
  'About Us',
  'Terms of Use',
  'Privacy Statement',
  'Attribution & Acknowledgements',
];

/** The menu's lines from top to bottom: header, entries, section headers. */
function menuLines(page: Page) {
  // A selector list matches in document order, whatever the order of its parts, so one comparison
  // with an array checks both the texts and their sequence. Signed in, the account header's
  // paragraphs come first.
  return sideMenu(page).locator('.account-header p, ion-list-header, ion-item');
}

/**
 * Matches every alert in the page, so a count of 0 means that none is left. Two alerts at once
 * would make the single-text checks fail, because a locator must then match one element.
 */
const dialog = (page: Page) => page.locator('ion-alert');

test.describe('side menu', () => {
  // The mode is part of the test titles, which must be unique within a file, and of the screenshot
  // names, so that the second run does not overwrite the pictures of the first.
  for (const mode of ['ios', 'md']) {
    test(`signed out, signing in with wrong and then right credentials, and out again (${mode})`, async ({
      page,
      appUrl,
      backend,
    }) => {
      // Watching has to start before the first load, or errors raised while the app starts would
      // be missed. The list fills during the test and is read at its end.
      const errors = watchConsoleErrors(page);
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      await openMenu(page);
      // An array must match in length as well as in order, so an extra or a missing entry fails
      // here too.
      await expect(menuLines(page)).toHaveText(SIGNED_OUT_ENTRIES);
      const footer = sideMenu(page).locator('.menu-footer');
      await expect(footer.locator('img.brand')).toHaveAttribute(
        'src',
        'assets/img/skyvane-blue.png',
      );
      // Whitespace is normalised for an expected string but not for a pattern, hence the explicit
      // \s around and between the words.
      await expect(footer.locator('.powered-by')).toHaveText(/^\s*Powered by\s+skyvane\.local\s*$/);
      await expect(footer.locator('.powered-by a')).toHaveAttribute('href', backend.origins.prod);
      await expect(footer.locator('.app-name')).toHaveText('Ostrel');
      // Checks the shape alone, three numbers with dots, so that a new release does not break the
      // test.
      await expect(footer.locator('.version')).toHaveText(/^Version: \d+\.\d+\.\d+$/);
      await saveScreenshot(page, `menu-signed-out-${mode}.png`);
      await expectAccessible(page, `the side menu, signed out (${mode})`);

      await menuEntry(page, 'Sign In').click();
      await expectMenuOpen(page, false);
      const login = page.locator('page-login');
      await expect(login.locator('ion-title')).toHaveText('Sign In');
      // In md mode the close button carries no text, so the empty string is a real expectation
      // here and not a gap.
      await expect(login.locator('ion-button.close')).toHaveText(mode === 'ios' ? 'Cancel' : '');
      await expect(login.locator('img.brand')).toHaveAttribute(
        'src',
        'assets/img/skyvane-solid.png',
      );
      await expect(loginField(page, 'email')).toHaveAttribute('autocomplete', 'username');
      await expect(loginField(page, 'email')).toHaveAttribute('inputmode', 'email');
      await expect(loginField(page, 'password')).toHaveAttribute(
        'autocomplete',
        'current-password',
      );
      await expect(loginField(page, 'password')).toHaveAttribute('type', 'password');
      await saveScreenshot(page, `login-${mode}.png`);
      await expectAccessible(page, `the login screen (${mode})`);

      // A wrong password: the toast, the screen stays, the fields keep what was typed.
      await submitLogin(page, { email: backend.demo.email, password: 'not-the-password' });
      await expect(page.locator('ion-toast')).toHaveText(
        'Login Error The e-mail address or the password was not accepted.',
      );
      // The duration is a property of the toast element, in milliseconds, and shows nowhere as
      // text. It has to be read while the toast is still up, because the element is gone later in
      // this test.
      expect(
        await page
          .locator('ion-toast')
          .evaluate((toast) => (toast as HTMLElement & { duration: number }).duration),
      ).toBe(3000);
      await expect(login).toBeVisible();
      await expect(loginField(page, 'email')).toHaveValue(backend.demo.email);
      await expect(loginField(page, 'password')).toHaveValue('not-the-password');
      await saveScreenshot(page, `login-error-${mode}.png`);
      await expectAccessible(page, `the login screen with its error toast (${mode})`);

      // The address goes out exactly as typed; the backend matches it without regard to case.
      const typed = ` ${backend.demo.email.toUpperCase()} `;
      // fill replaces what the failed attempt left in the field, so the second request carries
      // this value alone.
      await loginField(page, 'email').fill(typed);
      await loginField(page, 'password').fill(backend.demo.password);
      // The keyboard's submit does what the button does.
      await loginField(page, 'password').press('Enter');
      // The screen goes away once the sign-in has succeeded. Waiting for that lets the request log
      // be read a single time below, without polling.
      await expect(login).toHaveCount(0);
      const logins = await backend.requests({ action: 'Login' });
      // Each login is reduced to its status and body, in the order received: first the refusal,
      // then the success. Comparing with `typed`, capitals and outer spaces included, would fail
      // if the app trimmed the address or changed its case. The password is compared in its
      // redacted form.
      expect(logins.map((request) => [request.status, request.body])).toStrictEqual([
        [401, { email: backend.demo.email, password: '[redacted]' }],
        [200, { email: typed, password: '[redacted]' }],
      ]);

      // The error toast goes by itself.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await openMenu(page);
      await expect(menuLines(page).first()).toHaveText('Signed into Skyvane as');
      await expect(sideMenu(page).locator('.account-name')).toHaveText('Dana Whitfield');
      await expect(menuEntry(page, 'Sign Out from Skyvane')).toBeVisible();
      await expect(menuEntry(page, 'Sign In')).toHaveCount(0);
      await saveScreenshot(page, `menu-signed-in-${mode}.png`);
      await expectAccessible(page, `the side menu, signed in (${mode})`);

      await menuEntry(page, 'Sign Out from Skyvane').click();
      // Signing out must bring back the whole signed-out list, not just swap one entry. The menu
      // stays open meanwhile, unlike with "Sign In", which closed it.
      await expect(menuLines(page)).toHaveText(SIGNED_OUT_ENTRIES);
      await expectMenuOpen(page, true);
      // Signing out leaves a record with empty fields rather than removing the key. A removed key
      // would be read as null and fail the strict comparison below.
      const stored = await page.evaluate(() =>
        localStorage.getItem('CapacitorStorage.skyvaneAuth'),
      );
      expect(JSON.parse(stored!)).toStrictEqual({
        authenticated: false,
        token: null,
        account: null,
      });
      // The refused login makes the browser log a 401 of its own, which is expected here. Messages
      // without that number still fail the test.
      expect(errors.filter((error) => !error.includes('401'))).toStrictEqual([]);
    });

    test(`seven quick taps on the version line open the developer menu (${mode})`, async ({
      page,
      appUrl,
      backend,
    }) => {
      await page.goto(`${appUrl}/?ionic:mode=${mode}`);
      await openMenu(page);
      const version = sideMenu(page).locator('.version');
      // Makes sure that the section is absent at first, so that its later appearance can be put
      // down to the taps.
      await expect(menuEntry(page, 'Data Mode: PROD')).toHaveCount(0);

      // clickCount sends seven full presses and releases in a row with no pause, so seven click
      // events reach the line well within the time after which the taps are forgotten.
      await version.click({ clickCount: 7 });
      await expect(dialog(page).locator('.alert-title')).toHaveText('Enable Dev Menu?');
      await expect(dialog(page).locator('.alert-sub-title')).toHaveText(
        'Dev menu settings are intended for Developer testing functionality only! Modifying ' +
          'these options can cause this app to function incorrectly and/or crash.',
      );
      await expect(dialog(page).locator('button')).toHaveText(['Cancel', 'OK']);
      await expectAccessible(page, `the "Enable Dev Menu?" dialog (${mode})`);
      await dialog(page).locator('button', { hasText: 'OK' }).click();
      // The dialog must be gone before the menu is used again, since it lies over the entries and
      // would take the clicks.
      await expect(dialog(page)).toHaveCount(0);
      await expect(sideMenu(page).locator('.dev-header')).toHaveText('Developer Settings');
      await expect(menuEntry(page, 'Data Mode: PROD')).toBeVisible();
      await expect(menuEntry(page, 'Display Auth Subject')).toBeVisible();
      await expect(menuEntry(page, 'Display UUID')).toBeVisible();
      // The footer is at the bottom of the menu, so scrolling to it brings the lower part into the
      // picture.
      await sideMenu(page).locator('.menu-footer').scrollIntoViewIfNeeded();
      await saveScreenshot(page, `menu-developer-${mode}.png`);
      await expectAccessible(page, `the side menu with the developer section (${mode})`);

      // The development backend takes over: the feed and the messages follow the switch.
      await backend.control('DELETE', '/_control/requests');
      // The log was emptied just before, so the production requests of the start do not count
      // below. The entry's label is also its state: a click on PROD turns it into DEV.
      await menuEntry(page, 'Data Mode: PROD').click();
      await expect(menuEntry(page, 'Data Mode: DEV')).toBeVisible();
      // Polled, because the request may reach the backend after the label has changed. The list
      // must hold exactly one feed request, and that one at the development service.
      await expect
        .poll(async () => (await backend.requests({ action: 'GetFeed' })).map((r) => r.service))
        .toStrictEqual(['dev']);
      const messages = await backend.requests({ action: 'GetAppMessages' });
      expect(messages.map((request) => request.service)).toStrictEqual(['dev']);

      await menuEntry(page, 'Display UUID').click();
      await expect(dialog(page).locator('.alert-title')).toHaveText('Device UUID');
      // The identifier differs from one device to the next, so only its form is checked: 36
      // characters, made of 32 hexadecimal digits and 4 hyphens.
      await expect(dialog(page).locator('.alert-sub-title')).toHaveText(/^[0-9a-f-]{36}$/);
      await dialog(page).locator('button', { hasText: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);

      // Signed in from here on, and at the development backend.
      await menuEntry(page, 'Sign In').click();
      await submitLogin(page, backend.demo);
      await expect(page.locator('page-login')).toHaveCount(0);
      // The log has not been emptied since the switch, so this also shows that no earlier login is
      // in it: the single one went to the development service.
      expect((await backend.requests({ action: 'Login' })).map((r) => r.service)).toStrictEqual([
        'dev',
      ]);
      // Choosing "Sign In" closed the menu, so it has to be opened again for the next entry.
      await openMenu(page);
      await menuEntry(page, 'Display Auth Subject').click();
      await expect(dialog(page).locator('.alert-title')).toHaveText('Token.Subject');
      await expect(dialog(page).locator('.alert-sub-title')).toHaveText('acct-demo-0001');
      await dialog(page).locator('button', { hasText: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);

      // The same gesture and "Cancel" switch the developer menu off again.
      await version.click({ clickCount: 7 });
      // The two buttons set the state rather than confirm a change: "OK" shows the section and
      // "Cancel" hides it, even when it was showing before the dialog came.
      await dialog(page).locator('button', { hasText: 'Cancel' }).click();
      await expect(sideMenu(page).locator('.dev-header')).toHaveCount(0);
      await expect(menuEntry(page, 'Data Mode: DEV')).toHaveCount(0);
    });
  }

  test('six taps, a pause of more than 3 seconds and one tap open nothing', async ({
    page,
    appUrl,
  }) => {
    // The clock has to be in place before the app loads, so that the timers the taps start are the
    // ones that fastForward can move. The test then needs no real wait of 3 seconds.
    await page.clock.install();
    await page.goto(appUrl);
    await openMenu(page);
    const version = sideMenu(page).locator('.version');
    // Six is one short of the seven needed. If the pause did not clear them, the single tap below
    // would be the seventh (6 + 1) and open the dialog. With the count cleared it is the first,
    // and six more make 1 + 6 = 7.
    await version.click({ clickCount: 6 });
    // The pause is the behaviour under test: every tap's own reset must have run.
    await page.clock.fastForward(3300);
    await version.click();
    await expect(dialog(page)).toHaveCount(0);
    // Six more make seven since the pause: now the dialog comes. Had the lone tap opened it,
    // these taps could not reach the version line under it.
    await version.click({ clickCount: 6 });
    await expect(dialog(page).locator('.alert-title')).toHaveText('Enable Dev Menu?');
  });

  test('the link entries open their pages over the app; the menu stays open', async ({
    page,
    appUrl,
    backend,
  }) => {
    await page.goto(appUrl);
    await openMenu(page);
    const pages: Array<[string, string]> = [
      ['Help', `${backend.origins.prod}/help/`],
      ['Terms of Use', `${backend.origins.prod}/terms-of-use/`],
      ['Privacy Statement', `${backend.origins.prod}/privacy-policy-app/`],
      ['Attribution & Acknowledgements', `${backend.origins.prod}/attribution/`],
    ];
    for (const [entry, address] of pages) {
      // The address is checked on the link itself as well as in the page that opens, so a wrong
      // link is told apart from a redirect.
      await expect(menuEntry(page, entry).locator('a')).toHaveAttribute('href', address);
      // The wait for the popup has to begin before the click. Begun afterwards, it could miss a
      // window that had already opened and would then run into its timeout.
      const [opened] = await Promise.all([
        page.waitForEvent('popup'),
        menuEntry(page, entry).click(),
      ]);
      await expect(opened).toHaveURL(address);
      await opened.close();
      // The next pass clicks another entry without opening the menu again, so the loop itself
      // depends on this.
      await expectMenuOpen(page, true);
    }
    const [site] = await Promise.all([
      page.waitForEvent('popup'),
      sideMenu(page).locator('.powered-by a').click(),
    ]);
    // The link holds the bare origin, as the first test checks, but a browser's address has a
    // slash as its path, hence the slash here.
    await expect(site).toHaveURL(`${backend.origins.prod}/`);
    await site.close();
    // The app itself never navigated away.
    expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);
  });

  test('"Send Feedback" is a mail link to customer service with the platform and version', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await openMenu(page);
    const feedback = menuEntry(page, 'Send Feedback');
    // The link is percent-encoded: %20 is a space, %0D%0A a line break, and %3C and %3E the angle
    // brackets around the address. The body starts with two line breaks, which leave room for the
    // user's own words above the platform and version. The pattern is anchored at both ends, so
    // nothing may be added.
    await expect(feedback.locator('a')).toHaveAttribute(
      'href',
      /^mailto:Skyvane%20Customer%20Service%20%3Csupport@skyvane\.local%3E\?subject=Skyvane%20Mobile%20Feedback&body=%0D%0A%0D%0APlatform%3A%20android%0D%0AVersion%3A%20\d+\.\d+\.\d+$/,
    );
    await feedback.click();
    // A mail link hands over to another program, so neither the menu nor the app's own page may
    // change.
    await expectMenuOpen(page, true);
    expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);
  });

  test('"Rate My App" asks, and "Yes" closes the menu and opens the rating screen', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await openMenu(page);
    await menuEntry(page, 'Rate My App').click();
    await expect(dialog(page).locator('.alert-title')).toHaveText('Rate App');
    await expect(dialog(page).locator('.alert-message')).toHaveText(
      'Would you like to rate our App?',
    );
    await dialog(page).locator('button', { hasText: 'Not Now' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expectMenuOpen(page, true);

    // The screen must not be there after "Not Now". Checked before the second try, this shows that
    // "Yes" is what opens it.
    await expect(page.locator('page-rate-app')).toHaveCount(0);
    await menuEntry(page, 'Rate My App').click();
    await dialog(page).locator('button', { hasText: 'Yes' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expectMenuOpen(page, false);
    await expect(page.locator('page-rate-app h2')).toHaveText('Please Rate our App');
  });

  test('the seventh start asks for a rating once, the eighth does not', async ({
    page,
    appUrl,
  }) => {
    // Storage holds text, or null before the first start has been counted, so the count is
    // compared with strings such as '1'.
    const count = () =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.appOpeningCount'));
    await page.goto(appUrl);
    // The load above is start 1, and each pass ends with the reload that begins the next one.
    // After the pass for 6, the page is therefore in its seventh start.
    for (let start = 1; start <= 6; start++) {
      // The count is written some time after the page loads. Reloading before that would lose a
      // start, and the later numbers would no longer fit.
      await expect.poll(count).toBe(String(start));
      await expect(dialog(page)).toHaveCount(0);
      await page.reload();
    }
    await expect(dialog(page).locator('.alert-title')).toHaveText('Rate App');
    await expect.poll(count).toBe('7');
    await dialog(page).locator('button', { hasText: 'Not Now' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await page.reload();
    await expect(page.locator('page-dashboard')).toBeVisible();
    // The count stops at 7: the eighth start does not raise it to 8, so the number cannot reach
    // the asking point a second time.
    await expect.poll(count).toBe('7');
    // The start is over once its requests are: the count was read and decided on long before.
    await page.waitForLoadState('networkidle');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the menu cannot be swiped open; the location page’s menu button opens it', async ({
    page,
    appUrl,
  }) => {
    // The place has to be stored before the load. It supplies the row that is clicked below to
    // reach a location page.
    await storeCustomSites(page, [
      { name: 'Cabin', lat: 39.5, lon: -95, address: 'Cabin Road, Springfield, Missouri' },
    ]);
    await page.goto(appUrl);
    await expect(page.locator('page-dashboard')).toBeVisible();
    // The drag starts 5 pixels from the left edge, where a swipe for a side menu would begin, and
    // runs almost level to x = 300. The steps between matter, since a gesture is recognised from
    // movement while the button is down.
    await page.mouse.move(5, 400);
    await page.mouse.down();
    for (const x of [40, 120, 220, 300]) {
      await page.mouse.move(x, 405);
    }
    await page.mouse.up();
    await expectMenuOpen(page, false);

    await page.locator('site-row').filter({ hasText: 'Cabin' }).click();
    // The carousel can hold more than one page, so the active one is picked. Otherwise the button
    // could match several times.
    const location = page.locator('page-slides .carousel-page-active page-location');
    await location.locator('.menu-button').click();
    await expectMenuOpen(page, true);
  });

  test('the login notice opens the login screen, which signs in', async ({
    page,
    appUrl,
    backend,
  }) => {
    await page.goto(`${appUrl}/?ionic:mode=ios`);
    const notice = page.locator('page-dashboard alert-list alert-notification');
    await notice.locator('.sign-in-button').click();
    await expect(page.locator('page-login')).toBeVisible();
    await submitLogin(page, backend.demo);
    await expect(page.locator('page-login')).toHaveCount(0);
    // The sign-in has to reach the dashboard too: the notice's button goes without a reload.
    await expect(page.locator('page-dashboard alert-list .sign-in-button')).toHaveCount(0);
  });

  test('one refusal of the sign-in, on GetAppMessages, is asked about again and the user stays signed in', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    // Set before the start, so that the start's own GetAppMessages meets the refusal.
    await backend.control('POST', '/_control/faults', { action: 'GetAppMessages', status: 401 });
    await signIn();
    await page.goto(`${appUrl}/?ionic:mode=md`);
    // The refusal brings one more ListPoints than the start's, which the backend answers.
    await expect
      .poll(async () => (await backend.requests({ action: 'GetAppMessages' })).length)
      .toBeGreaterThan(0);
    // One ListPoints belongs to the start and one to the question that follows the refusal. The
    // bound is a minimum, so a further refresh does no harm.
    await expect
      .poll(async () => (await backend.requests({ action: 'ListPoints' })).length)
      .toBeGreaterThanOrEqual(2);
    const lists = await backend.requests({ action: 'ListPoints' });
    // None of the list requests was refused. That is what tells the app that the sign-in still
    // holds, although another action had answered 401.
    expect(lists.every((list) => list.status === 200)).toBe(true);
    await expect(page.locator('site-row').filter({ hasText: 'Home' })).toHaveCount(1);
    await openMenu(page);
    await expect(menuEntry(page, 'Sign Out from Skyvane')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectStoredSignIn(page);
  });

  test('a sign-in the backend refuses twice on ListPoints signs out with one toast and offers to sign in again', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    // Two refusals are needed: the first makes the app ask again, and the second confirms it.
    // After a single one the repeated request would succeed and the user would stay signed in.
    await backend.control('POST', '/_control/faults', {
      action: 'ListPoints',
      status: 401,
      times: 2,
    });
    await signIn();
    await page.goto(`${appUrl}/?ionic:mode=md`);
    await expect(page.locator('ion-toast')).toHaveText(
      'Your sign-in has expired. Please sign in again.',
    );
    await expect(page.locator('ion-toast')).toHaveCount(1);
    const notice = page.locator('page-dashboard alert-list alert-notification');
    await expect(notice.locator('.title')).toHaveText('Login Required');
    // Compares the stored text itself, so the order of the fields counts as well. It is polled
    // because the record may be written after the toast appears.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.skyvaneAuth')))
      .toBe(JSON.stringify({ authenticated: false, token: null, account: null }));
    await expect(page.locator('site-row').filter({ hasText: 'Home' })).toHaveCount(0);
    await openMenu(page);
    await expect(menuEntry(page, 'Sign In')).toBeVisible();

    // Signing in again brings the monitored sites back.
    await menuEntry(page, 'Sign In').click();
    await submitLogin(page, backend.demo);
    await expect(page.locator('page-login')).toHaveCount(0);
    // The two faults are used up by now, so the list is answered again and the place returns
    // without a reload.
    await expect(page.locator('site-row').filter({ hasText: 'Home' })).toHaveCount(1);
  });

  test('closing the login screen sends nothing', async ({ page, appUrl, backend }) => {
    await page.goto(`${appUrl}/?ionic:mode=md`);
    await openMenu(page);
    await menuEntry(page, 'Sign In').click();
    const login = page.locator('page-login');
    await loginField(page, 'email').fill(backend.demo.email);
    await login.locator('ion-button.close').click();
    await expect(login).toHaveCount(0);
    // The address was typed but not submitted, so the log must hold no login at all.
    expect(await backend.requests({ action: 'Login' })).toStrictEqual([]);
    // Opened again, it starts empty.
    await openMenu(page);
    await menuEntry(page, 'Sign In').click();
    await expect(loginField(page, 'email')).toHaveValue('');
  });

  test('a sign-in answered after the screen was closed signs in and closes no other screen', async ({
    page,
    appUrl,
    backend,
  }) => {
    const errors = watchConsoleErrors(page);
    // The answer is held back for 3 seconds, which leaves time to close the login screen and open
    // the settings while the request is still under way.
    await backend.control('POST', '/_control/faults', { action: 'Login', delayMs: 3000 });
    await page.goto(`${appUrl}/?ionic:mode=md`);
    const closedScreens = () =>
      page.evaluate(() => (window as unknown as { closedScreens: string[] }).closedScreens);
    // Installed after the load, because loading replaces the window and its listeners. The page
    // and the listener share one array, so what is pushed later can be read through window.
    await page.evaluate(() => {
      const closed: string[] = [];
      Object.assign(window, { closedScreens: closed });
      // Records the tag of the screen inside the modal as soon as it starts to close, or an empty
      // string if it has no child element.
      document.addEventListener('ionModalWillDismiss', (event) =>
        closed.push((event.target as HTMLElement).firstElementChild?.tagName.toLowerCase() ?? ''),
      );
    });
    await openMenu(page);
    await menuEntry(page, 'Sign In').click();
    await submitLogin(page, backend.demo);
    // Closes the screen while its request is still waiting for an answer. This is the case under
    // test.
    await page.locator('page-login ion-button.close').click();
    await expect(page.locator('page-login')).toHaveCount(0);
    await openMenu(page);
    await menuEntry(page, 'Settings').click();
    await expect(page.locator('page-settings')).toBeVisible();
    // The answer is held back until the settings screen is open: it signs in and leaves that
    // screen open.
    await expect(page.locator('page-settings ion-list-header')).toHaveText([
      'General',
      'Notifications',
      'Dark Mode',
    ]);
    // The late answer has signed in, and closed what it was going to close by then: only
    // the login screen has been closed.
    await expectStoredSignIn(page);
    // Has to come after the stored sign-in is seen, since before the late answer the list would
    // prove nothing. A stray close would add a second name, such as 'page-settings'.
    expect(await closedScreens()).toStrictEqual(['page-login']);
    // The test closes the settings itself, and only after the list has been read, so that this
    // close is not counted.
    await page.locator('page-settings ion-button.close').click();
    await openMenu(page);
    await expect(sideMenu(page).locator('.account-name')).toHaveText('Dana Whitfield');
    expect(errors).toStrictEqual([]);
  });

  test('an empty form is still sent, and refused', async ({ page, appUrl, backend }) => {
    await page.goto(appUrl);
    await openMenu(page);
    await menuEntry(page, 'Sign In').click();
    await page.locator('page-login ion-button.submit').click();
    await expect(page.locator('ion-toast')).toHaveText(
      'Login Error The e-mail address or the password was not accepted.',
    );
    // The toast has been seen, so the request is already in the log and needs no polling.
    const [login] = await backend.requests({ action: 'Login' });
    // The empty address shows that the form does not hold back a blank entry. An empty password is
    // recorded in the redacted form too.
    expect([login.status, login.body]).toStrictEqual([401, { email: '', password: '[redacted]' }]);
  });
});
