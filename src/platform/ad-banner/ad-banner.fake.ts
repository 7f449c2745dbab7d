import { AdBannerPort } from './ad-banner.port';

export class FakeAdBanner implements AdBannerPort {
  available = true;
  /** The ad unit of the banner on screen, or null. */
  showing: string | null = null;
  readonly calls: string[] = [];

  show(adUnitId: string): void {
    this.calls.push(`show ${adUnitId}`);
    this.showing = adUnitId;
  }

  hide(): void {
    this.calls.push('hide');
    this.showing = null;
  }
}
