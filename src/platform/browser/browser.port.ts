import { InjectionToken } from '@angular/core';

/**
 * The browsers a link opens in. Only web pages (http or https) are opened; anything else an
 * address from outside could name stays shut, with a line in the log naming the link (`what`),
 * and so does a page that fails to open.
 */
export interface BrowserPort {
  /** Opens the page in a browser view inside the app. */
  openInApp(address: unknown, what: string): void;
  /** Opens the page in the device's own browser, outside the app. */
  openSystem(address: unknown, what: string): void;
  /**
   * Opens an app-store listing outside the app: a web page, or an address of the platform's
   * own store ("market:" on Android, "itms-apps:" on iOS).
   */
  openStore(address: unknown, what: string): void;
}

export const BROWSER = new InjectionToken<BrowserPort>('BrowserPort');
