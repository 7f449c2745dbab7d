import { InjectionToken } from '@angular/core';

export interface BrowserPort {
  /** Opens the address in a browser view inside the app. */
  openInApp(url: string): Promise<void>;
  /** Opens the address in the device's own browser, outside the app. */
  openSystem(url: string): Promise<void>;
}

export const BROWSER = new InjectionToken<BrowserPort>('BrowserPort');
