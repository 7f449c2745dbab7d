import { Component, Inject, OnInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AD_BANNER, AdBannerPort } from '../platform/ad-banner/ad-banner.port';
import {
  BACKGROUND_LOCATION,
  BackgroundLocationConfig,
  BackgroundLocationPort,
  BackgroundPosition,
} from '../platform/background-location/background-location.port';
import { DEVICE, DevicePort } from '../platform/device/device.port';
import { GEOLOCATION, GeolocationPort } from '../platform/geolocation/geolocation.port';
import { LIFECYCLE, LifecyclePort } from '../platform/lifecycle/lifecycle.port';
import { SPLASH_SCREEN, SplashScreenPort } from '../platform/splash-screen/splash-screen.port';
import { STATUS_BAR, StatusBarPort } from '../platform/status-bar/status-bar.port';
import { STORAGE, StoragePort } from '../platform/storage/storage.port';
import { SlidesPage } from '../pages/slides/slides';
import { CONFIG } from '../config/app-config';
import { NotificationService } from '../providers/notification.service';
import { SiteService } from '../providers/site.service';
import { Account, AuthService } from '../sdk/services/auth.service';
import { GeolocationService, LocPermissionStatus } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { chooseAdUnit, nextAppOpeningCount } from './app-start';

export const APP_OPENING_COUNT_KEY = 'appOpeningCount';

/** How background location runs: coarse, only on real movement, and on after the app closes. */
export const BACKGROUND_LOCATION_CONFIG: BackgroundLocationConfig = {
  desiredAccuracy: 1000,
  stationaryRadius: 200,
  distanceFilter: 200,
  debug: false,
  stopOnTerminate: false,
  startForeground: true,
  notificationTitle: 'Ostrel',
  notificationText: 'Monitoring for alerts in your area.',
  notificationIconColor: '#FF0000',
  notificationIcon: 'sm_icon',
};

/** Location permission was never asked: the user has not decided yet. */
export function isUndecided(status: LocPermissionStatus): boolean {
  return status.mode === 'not_determined' || status.mode === 'NOT_REQUESTED';
}

/** The modes in which the user let the app use location. */
export function isGranted(status: LocPermissionStatus): boolean {
  return ['GRANTED', 'authorized', 'authorized_when_in_use'].includes(status.mode);
}

export const PERMISSION_CHECK_INTERVAL_MS = 1000;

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
  /** Between pause and resume; a late permission answer must not start background location. */
  private paused = false;

  constructor(
    private readonly settingsService: SettingsService,
    private readonly authService: AuthService,
    @Inject(LIFECYCLE) private readonly lifecycle: LifecyclePort,
    @Inject(DEVICE) private readonly device: DevicePort,
    @Inject(STORAGE) private readonly storage: StoragePort,
    @Inject(SPLASH_SCREEN) private readonly splashScreen: SplashScreenPort,
    @Inject(STATUS_BAR) private readonly statusBar: StatusBarPort,
    @Inject(AD_BANNER) private readonly adBanner: AdBannerPort,
    private readonly geolocationService: GeolocationService,
    private readonly siteService: SiteService,
    @Inject(GEOLOCATION) private readonly geolocation: GeolocationPort,
    @Inject(BACKGROUND_LOCATION) private readonly backgroundLocation: BackgroundLocationPort,
    private readonly notificationService: NotificationService,
  ) {
    void this.lifecycle.ready().then(() => {
      this.hideSplashScreen();
      if (this.device.isNative()) {
        this.statusBar.setDefaultStyle();
      }
      this.configureBackgroundLocation();
    });
  }

  ngOnInit(): void {
    this.lifecycle.resume.subscribe(() => this.onResume());
    this.lifecycle.pause.subscribe(() => this.onPause());
    void this.lifecycle.ready().then(() => this.onReady());
  }

  /**
   * Asks for the permission status every second until the user has decided; acts on the
   * first decided answer only. There is no time limit: the system's question may stay open.
   */
  locPermissionCheckLoop(): void {
    let decided = false;
    const timer = setInterval(() => {
      console.log('checking location permission');
      void this.geolocationService.getLocPermissionStatus().then((status) => {
        if (decided || isUndecided(status)) {
          return;
        }
        decided = true;
        clearInterval(timer);
        if (isGranted(status)) {
          this.geolocationService.updateCurrentLocation();
          this.geolocationService.startTracking();
        }
      });
    }, PERMISSION_CHECK_INTERVAL_MS);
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

  private configureBackgroundLocation(): void {
    if (!this.backgroundLocation.available) {
      return;
    }
    this.backgroundLocation.configure(
      BACKGROUND_LOCATION_CONFIG,
      (position) => this.onBackgroundPosition(position),
      (error) => {
        console.error('background location failed', error);
        this.backgroundLocation.finish();
      },
    );
  }

  /** The report goes out without waiting for the backend, so the service is freed at once. */
  private onBackgroundPosition(position: BackgroundPosition): void {
    console.log('background position', position.latitude, position.longitude);
    this.siteService.updateCurrentLocationOnServer(position.latitude, position.longitude);
    this.backgroundLocation.finish();
  }

  private onReady(): void {
    void this.geolocationService.getLocPermissionStatus().then((status) => {
      if (isUndecided(status)) {
        // The outcome is watched by the loop, not read from the request's own answer.
        this.geolocation
          .requestAlwaysPermission()
          .catch((error: unknown) => console.error('location permission request failed', error));
        this.locPermissionCheckLoop();
      }
    });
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

    this.geolocationService.startTracking();
    this.notificationService.start();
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
    this.paused = true;
    this.geolocationService.stopTracking();
    if (!this.isLoggedIntoSkyvane || this.backgroundGeoEnabled !== true) {
      return;
    }
    void this.geolocationService.getLocPermissionStatus().then((status) => {
      if (status.enabled && this.paused && this.backgroundLocation.available) {
        this.backgroundLocation.start();
      }
    });
  }

  private onResume(): void {
    this.paused = false;
    if (this.backgroundLocation.available) {
      this.backgroundLocation.stop();
    }
    this.geolocationService.startTracking();
  }
}
