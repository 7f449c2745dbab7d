import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { BrowserPort } from './browser.port';

@Injectable({ providedIn: 'root' })
export class CapacitorBrowser implements BrowserPort {
  async openInApp(url: string): Promise<void> {
    await Browser.open({ url });
  }

  async openSystem(url: string): Promise<void> {
    // The native shell hands external addresses to the system browser.
    window.open(url, '_system', 'noopener');
  }
}
