import { Injectable, inject } from '@angular/core';
import type { AdMobPlugin, BannerAdOptions } from '@capacitor-community/admob';
import { DEVICE } from '../device/device.port';
import { AdBannerPort } from './ad-banner.port';

type AdMobModule = typeof import('@capacitor-community/admob');

/** A standard 50-point banner at the bottom centre, live ads: the room screens keep free. */
export function bannerOptions(admob: AdMobModule, adUnitId: string): BannerAdOptions {
  return {
    adId: adUnitId,
    adSize: admob.BannerAdSize.BANNER,
    position: admob.BannerAdPosition.BOTTOM_CENTER,
    margin: 0,
    isTesting: false,
  };
}

/**
 * The CSS variable that holds the banner's room while one is up (50 pixels, the standard
 * banner's height), for what stays put at the foot of a screen, such as the home carousel's
 * dots: a scrolling screen keeps its `ad-offset` room anyway.
 */
export const BANNER_ROOM_VARIABLE = '--ad-banner-room';
const BANNER_ROOM = '50px';

function keepBannerRoom(kept: boolean): void {
  const style = document.documentElement.style;
  if (kept) {
    style.setProperty(BANNER_ROOM_VARIABLE, BANNER_ROOM);
  } else {
    style.removeProperty(BANNER_ROOM_VARIABLE);
  }
}

/**
 * The AdMob banner through the community plugin, which shows a banner as soon as it has
 * loaded. One banner at most: a request while one is up changes nothing, and a banner that
 * failed to load lets the next request try again. In a browser there is no ad service, and
 * the plugin is loaded on a phone only.
 */
@Injectable({ providedIn: 'root' })
export class NativeAdBanner implements AdBannerPort {
  readonly available = inject(DEVICE).isNative();
  private ready?: Promise<AdMobModule>;
  private shown = false;

  private initialized(): Promise<AdMobModule> {
    if (!this.ready) {
      this.ready = import('@capacitor-community/admob').then(async (admob) => {
        const plugin: AdMobPlugin = admob.AdMob;
        await plugin.initialize({ initializeForTesting: false });
        await plugin.addListener(admob.BannerAdPluginEvents.FailedToLoad, (error) => {
          console.error('ad banner failed to load', error);
          this.shown = false;
          keepBannerRoom(false);
        });
        return admob;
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
      .then((admob) => admob.AdMob.showBanner(bannerOptions(admob, adUnitId)))
      // A hide asked for meanwhile has taken the banner's room back already.
      .then(() => keepBannerRoom(this.shown))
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
    keepBannerRoom(false);
    this.initialized()
      .then((admob) => admob.AdMob.removeBanner())
      .catch((error: unknown) => console.error('ad banner removal failed', error));
  }
}
