import { isStoreAddress, isWebAddress } from '../../core/web-address';
import { BrowserPort } from './browser.port';

/** Keeps every page opened; like the real one, it opens web pages only. */
export class FakeBrowser implements BrowserPort {
  readonly opened: Array<{ where: 'app' | 'system'; url: string }> = [];
  /** The links refused, by what they were. */
  readonly refused: string[] = [];

  openInApp(address: unknown, what: string): void {
    this.open('app', address, what);
  }

  openSystem(address: unknown, what: string): void {
    this.open('system', address, what);
  }

  openStore(address: unknown, what: string): void {
    this.open('system', address, what, isStoreAddress);
  }

  private open(
    where: 'app' | 'system',
    address: unknown,
    what: string,
    allowed: (address: unknown) => address is string = isWebAddress,
  ): void {
    if (allowed(address)) {
      this.opened.push({ where, url: address });
    } else {
      this.refused.push(what);
    }
  }
}
