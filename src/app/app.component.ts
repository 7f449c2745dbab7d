import { Component, Inject, OnInit } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonMenu,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AD_BANNER, AdBannerPort } from '../platform/ad-banner/ad-banner.port';
import { DEVICE, DevicePort } from '../platform/device/device.port';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { SPLASH_SCREEN, SplashScreenPort } from '../platform/splash-screen/splash-screen.port';
import { STATUS_BAR, StatusBarPort } from '../platform/status-bar/status-bar.port';
import { STORAGE, StoragePort } from '../platform/storage/storage.port';
import { SlidesPage } from '../pages/slides/slides';
import { CONFIG } from '../config/app-config';
import { Account, AuthService } from '../sdk/services/auth.service';
import { SettingsService } from '../sdk/services/settings.service';
import { chooseAdUnit, nextAppOpeningCount } from './app-start';

export const APP_OPENING_COUNT_KEY = 'appOpeningCount';

/** The root component: navigation root, side menu, and the app's reactions to life events. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonNav],
})
export class MyApp implements OnInit {
  readonly rootPage = SlidesPage;

  isLoggedIntoSkyvane = false;
  skyvaneAccount?: Account | null;
  showAds = true;
  dataMode = 'PROD';
  showDevMenu = false;
  backgroundGeoEnabled?: boolean;
  version: string | null = null;
  devCounter = 0;
  admobid?: string;

  constructor(
    private readonly settingsService: SettingsService,
    private readonly authService: AuthService,
    @Inject(LIFECYCLE) private readonly lifecycle: LifecyclePort,
    @Inject(DEVICE) private readonly device: DevicePort,
    @Inject(STORAGE) private readonly storage: StoragePort,
    @Inject(SPLASH_SCREEN) private readonly splashScreen: SplashScreenPort,
    @Inject(STATUS_BAR) private readonly statusBar: StatusBarPort,
    @Inject(AD_BANNER) private readonly adBanner: AdBannerPort,
  ) {
    void this.lifecycle.ready().then(() => {
      this.hideSplashScreen();
      if (this.device.isNative()) {
        this.statusBar.setDefaultStyle();
      }
    });
  }

  ngOnInit(): void {
    this.lifecycle.resume.subscribe(() => this.onResume());
    this.lifecycle.pause.subscribe(() => this.onPause());
    void this.lifecycle.ready().then(() => this.onReady());
  }

  hideSplashScreen(): void {
    this.splashScreen.hide();
  }

  /** The rating prompt; the rating screen itself comes with the rating feature. */
  presentRateAppDialog(): void {
    console.log('rating prompt requested');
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

  private onReady(): void {
    this.device
      .appVersion()
      .then((version) => (this.version = version))
      .catch((error: unknown) => console.error('could not read the app version', error));
    this.admobid = chooseAdUnit(this.device.userAgent(), CONFIG.admob);
    void this.countAppOpening();

    this.settingsService.settings.subscribe((settings) => {
      if (!settings) {
        return;
      }
      this.showAds = settings.showAds;
      this.dataMode = settings.dataMode.toUpperCase();
      this.showDevMenu = settings.devEnabled;
      this.backgroundGeoEnabled = settings.backgroundGeoEnabled;
      this.checkForAds();
    });

    this.authService.auth.subscribe((record) => {
      if (!record) {
        return;
      }
      if (record.authenticated) {
        this.isLoggedIntoSkyvane = true;
        this.skyvaneAccount = record.account;
      } else {
        this.isLoggedIntoSkyvane = false;
      }
      this.checkForAds();
    });
  }

  private async countAppOpening(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.get(APP_OPENING_COUNT_KEY);
    } catch (error) {
      console.error('could not read the app-opening count', error);
    }
    const step = nextAppOpeningCount(stored);
    if (step.prompt) {
      this.presentRateAppDialog();
    }
    if (step.store !== null) {
      this.storage.set(APP_OPENING_COUNT_KEY, String(step.store)).catch((error: unknown) => {
        console.error('could not store the app-opening count', error);
      });
    }
  }

  private onPause(): void {
    // Foreground tracking and background location join here with location tracking.
  }

  private onResume(): void {
    // Background location stops and foreground tracking restarts here with location tracking.
  }
}
