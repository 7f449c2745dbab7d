import { Injectable } from '@angular/core';
import { BrowserPort } from './browser.port';

/** The plugin is loaded with the first page it opens: nothing opens one at start. */
@Injectable({ providedIn: 'root' })
export class CapacitorBrowser implements BrowserPort {
  async openInApp(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  async openSystem(url: string): Promise<void> {
    // The native shell hands external addresses to the system browser.
    window.open(url, '_system', 'noopener');
  }
}
