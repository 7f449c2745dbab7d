import { Injectable, NgZone, inject } from '@angular/core';
import {
  AdMob,
  BannerAdOptions,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import { DEVICE } from '../device/device.port';
import { AdBannerPort } from './ad-banner.port';

/** A standard 50-point banner at the bottom centre, live ads: the room screens keep free. */
export function bannerOptions(adUnitId: string): BannerAdOptions {
  return {
    adId: adUnitId,
    adSize: BannerAdSize.BANNER,
    position: BannerAdPosition.BOTTOM_CENTER,
    margin: 0,
    isTesting: false,
  };
}

/**
 * The AdMob banner through the community plugin, which shows a banner as soon as it has
 * loaded. One banner at most: a request while one is up changes nothing, and a banner that
 * failed to load lets the next request try again. In a browser there is no ad service.
 */
@Injectable({ providedIn: 'root' })
export class NativeAdBanner implements AdBannerPort {
  readonly available = inject(DEVICE).isNative();
  private readonly zone = inject(NgZone);
  private ready?: Promise<void>;
  private shown = false;

  private initialized(): Promise<void> {
    if (!this.ready) {
      this.ready = AdMob.initialize({ initializeForTesting: false }).then(async () => {
        await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
          this.zone.run(() => {
            console.error('ad banner failed to load', error);
            this.shown = false;
          }),
        );
      });
      // A failed start is tried again by the next request.
      this.ready.catch(() => (this.ready = undefined));
    }
    return this.ready;
  }

  show(adUnitId: string): void {
    if (!this.available || this.shown) {
      return;
    }
    this.shown = true;
    this.initialized()
      .then(() => AdMob.showBanner(bannerOptions(adUnitId)))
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
    this.initialized()
      .then(() => AdMob.removeBanner())
      .catch((error: unknown) => console.error('ad banner removal failed', error));
  }
}
