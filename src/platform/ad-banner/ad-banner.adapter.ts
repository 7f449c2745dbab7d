import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { AdBannerPort } from './ad-banner.port';

/** The native ad plugin, as its Capacitor bridge names it. */
interface AdMobPlugin {
  initialize(): Promise<void>;
  showBanner(options: {
    adId: string;
    position: 'BOTTOM_CENTER';
    isTesting: boolean;
    margin: number;
  }): Promise<void>;
  removeBanner(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class NativeAdBanner implements AdBannerPort {
  readonly available = Capacitor.isNativePlatform();
  private ready?: Promise<AdMobPlugin>;
  private shown = false;

  private plugin(): Promise<AdMobPlugin> {
    if (!this.ready) {
      const plugin = registerPlugin<AdMobPlugin>('AdMob');
      this.ready = plugin.initialize().then(() => plugin);
    }
    return this.ready;
  }

  show(adUnitId: string): void {
    // One banner at most: a second request while one is up changes nothing.
    if (!this.available || this.shown) {
      return;
    }
    this.shown = true;
    void this.plugin()
      .then((plugin) =>
        plugin.showBanner({
          adId: adUnitId,
          position: 'BOTTOM_CENTER',
          isTesting: false,
          margin: 0,
        }),
      )
      .catch((error: unknown) => {
        this.shown = false;
        console.error('ad banner failed', error);
      });
  }

  hide(): void {
    if (!this.available || !this.shown) {
      return;
    }
    this.shown = false;
    void this.plugin()
      .then((plugin) => plugin.removeBanner())
      .catch((error: unknown) => console.error('ad banner removal failed', error));
  }
}
