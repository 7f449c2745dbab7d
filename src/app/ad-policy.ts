import { Injectable, inject } from '@angular/core';
import { CONFIG } from '../config/app-config';
import { AD_BANNER, AdBannerPort } from '../platform/ad-banner/ad-banner.port';
import { DEVICE, DevicePort } from '../platform/device/device.port';
import { AuthService } from '../sdk/services/auth.service';
import { SettingsService } from '../sdk/services/settings.service';
import { chooseAdUnit } from './app-start';

/**
 * The banner at the foot of the screen: asked for or taken away after every settings record
 * and every account record, by the settings' `showAds`. Until the first settings record the
 * banner counts as wanted, so an account record that comes first asks for it.
 */
@Injectable({ providedIn: 'root' })
export class AdPolicy {
  private readonly settingsService = inject(SettingsService);
  private readonly authService = inject(AuthService);
  private readonly adBanner = inject<AdBannerPort>(AD_BANNER);
  private readonly device = inject<DevicePort>(DEVICE);

  showAds = true;
  admobid?: string;

  /** Once the platform is ready: the ad unit for this device, then the two broadcasts. */
  start(): void {
    this.admobid = chooseAdUnit(this.device.userAgent(), CONFIG.admob);
    this.settingsService.settings.subscribe((settings) => {
      if (settings) {
        this.showAds = settings.showAds;
        this.checkForAds();
      }
    });
    this.authService.auth.subscribe((record) => {
      if (record) {
        this.checkForAds();
      }
    });
  }

  checkForAds(): void {
    if (this.showAds) {
      this.showBanner();
    } else {
      this.hideBanner();
    }
  }

  showBanner(): void {
    if (this.admobid) {
      this.adBanner.show(this.admobid);
    }
  }

  hideBanner(): void {
    this.adBanner.hide();
  }
}
