import { InjectionToken } from '@angular/core';

export interface AdBannerPort {
  /** False where the ad service is missing (a browser): show and hide do nothing. */
  readonly available: boolean;
  /** A banner with this ad unit at the bottom centre, live ads, shown once loaded. */
  show(adUnitId: string): void;
  hide(): void;
}

export const AD_BANNER = new InjectionToken<AdBannerPort>('AdBannerPort');
