import { Injectable, inject } from '@angular/core';
import { DEVICE } from '../device/device.port';
import { AdBannerPort } from './ad-banner.port';
import { NativeAdBanner } from './ad-banner.adapter';

/** A banner request as the ad service takes it. */
export interface BannerRequest {
  adId: string;
  position: 'BOTTOM_CENTER';
  isTesting: boolean;
}

/** An ad service that the page itself offers, in the shape of the phone's. */
export interface PageAdService {
  showBanner(request: BannerRequest): unknown;
  removeBanner(): unknown;
}

/**
 * A browser has no ad service, so the banner steps do nothing there. A page may hand one in
 * as `globalThis.__OSTREL_AD_SERVICE__` before the app loads (browser tests and demos do, to
 * watch what the app asks for); this adapter then passes the requests on to it.
 */
@Injectable({ providedIn: 'root' })
export class PageAdBanner implements AdBannerPort {
  private readonly service = (globalThis as { __OSTREL_AD_SERVICE__?: PageAdService })
    .__OSTREL_AD_SERVICE__;
  readonly available = this.service !== undefined;
  private shown = false;

  show(adUnitId: string): void {
    // One banner at most: a second request while one is up changes nothing.
    if (!this.service || this.shown) {
      return;
    }
    this.shown = true;
    this.service.showBanner({ adId: adUnitId, position: 'BOTTOM_CENTER', isTesting: false });
  }

  hide(): void {
    if (!this.service || !this.shown) {
      return;
    }
    this.shown = false;
    this.service.removeBanner();
  }
}

/** The ad banner of this run: the phone's ad service, or in a browser what the page offers. */
export function chooseAdBanner(): AdBannerPort {
  return inject(DEVICE).isNative() ? inject(NativeAdBanner) : inject(PageAdBanner);
}
