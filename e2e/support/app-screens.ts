import { expect, Locator, Page } from '@playwright/test';

/** The side menu of the app. */
export const sideMenu = (page: Page): Locator => page.locator('ion-menu.side-menu');

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** One entry of the side menu, by its whole text. */
export function menuEntry(page: Page, text: string): Locator {
  return sideMenu(page)
    .locator('ion-item')
    .filter({ hasText: exactly(text) });
}

/** Opens the side menu with the dashboard's menu button and waits until it has slid in. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('page-dashboard .menu-button').click();
  await expectMenuOpen(page, true);
}

/** The menu is drawn after the first screen: until then it counts as shut. */
export async function expectMenuOpen(page: Page, open: boolean): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const menu = document.querySelector('ion-menu') as
          (HTMLElement & { isOpen?(): Promise<boolean> }) | null;
        return (await menu?.isOpen?.()) ?? false;
      }),
    )
    .toBe(open);
}

/**
 * A field of the login screen. While a field has focus the iOS look may show a disabled copy
 * of it for scrolling; that copy is never the field.
 */
export function loginField(page: Page, name: 'email' | 'password'): Locator {
  return page.locator(`page-login .${name}-input input:not(.cloned-input)`);
}

/** Fills in the login screen and submits it with its button. */
export async function submitLogin(
  page: Page,
  credentials: { email: string; password: string },
): Promise<void> {
  await loginField(page, 'email').fill(credentials.email);
  await loginField(page, 'password').fill(credentials.password);
  await page.locator('page-login ion-button.submit').click();
}

/** Signs in as a user would: the menu's "Sign In", then the login screen. */
export async function signInThroughMenu(
  page: Page,
  credentials: { email: string; password: string },
): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'Sign In').click();
  await expect(page.locator('page-login')).toBeVisible();
  await submitLogin(page, credentials);
  await expect(page.locator('page-login')).toHaveCount(0);
  await expectStoredSignIn(page);
}

/** Waits until the app has stored a signed-in account record. */
export async function expectStoredSignIn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const text = localStorage.getItem('CapacitorStorage.skyvaneAuth');
        return text ? (JSON.parse(text) as { authenticated?: boolean }).authenticated : null;
      }),
    )
    .toBe(true);
}
