import { BrowserPort } from './browser.port';

export class FakeBrowser implements BrowserPort {
  readonly opened: Array<{ where: 'app' | 'system'; url: string }> = [];

  async openInApp(url: string): Promise<void> {
    this.opened.push({ where: 'app', url });
  }

  async openSystem(url: string): Promise<void> {
    this.opened.push({ where: 'system', url });
  }
}
