import { Injectable } from '@angular/core';
import { isStoreAddress, isWebAddress } from '../../core/web-address';
import { BrowserPort } from './browser.port';

/** The browser plugin, loaded with the first page it opens: nothing opens one at start. */
@Injectable({ providedIn: 'root' })
export class CapacitorBrowser implements BrowserPort {
  openInApp(address: unknown, what: string): void {
    open(address, what, async (url) => {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    });
  }

  openSystem(address: unknown, what: string): void {
    open(address, what, systemBrowser);
  }

  openStore(address: unknown, what: string): void {
    open(address, what, systemBrowser, isStoreAddress);
  }
}

/** The native shell hands external addresses to the system, which opens the right app. */
async function systemBrowser(url: string): Promise<void> {
  window.open(url, '_system', 'noopener');
}

function open(
  address: unknown,
  what: string,
  opener: (url: string) => Promise<void>,
  allowed: (address: unknown) => address is string = isWebAddress,
): void {
  if (!allowed(address)) {
    console.error(`not opening ${what}, which is not an address it may open:`, address);
    return;
  }
  opener(address).catch((error: unknown) => console.error(`could not open ${what}`, error));
}
