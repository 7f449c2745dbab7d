import { Component, ElementRef, Inject, OnInit, ViewChild } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { AD_BANNER, AdBannerPort } from '../platform/ad-banner/ad-banner.port';
import { BROWSER, BrowserPort } from '../platform/browser/browser.port';
import { MAIL, MailPort } from '../platform/mail/mail.port';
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
import { AuthService } from '../sdk/services/auth.service';
import { Account } from '../wire/account';
import { GeolocationService, LocPermissionStatus } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { chooseAdUnit, nextAppOpeningCount } from './app-start';
import { feedbackMailto, menuLinks } from './menu-links';
import { Overlays } from '../core/overlays';
import { FirstScreen } from '../core/first-screen';
import { SideMenu } from '../core/side-menu';
import { Screens } from './screens';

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

/** The account's first and last name, one space apart; a missing part shows as nothing. */
export function accountName(account: Account | null | undefined): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${part(account?.firstName)} ${part(account?.lastName)}`.trim();
}

/** Location permission was never asked: the user has not decided yet. */
export function isUndecided(status: LocPermissionStatus): boolean {
  return status.mode === 'not_determined' || status.mode === 'NOT_REQUESTED';
}

/** The modes in which the user let the app use location. */
export function isGranted(status: LocPermissionStatus): boolean {
  return ['GRANTED', 'authorized', 'authorized_when_in_use'].includes(status.mode);
}

export const PERMISSION_CHECK_INTERVAL_MS = 1000;

/** Each tap on the version line counts for this long. */
export const DEV_COUNTER_RESET_MS = 3000;
/** Taps already counted when the next one asks to switch the developer menu. */
export const DEV_COUNTER_TAPS = 6;

/** Told when the backend no longer accepts the sign-in and the user has been signed out. */
export const SIGN_IN_EXPIRED = 'Your sign-in has expired. Please sign in again.';
/** Told when the backend did not take a change of monitoring that a dialog already announced. */
export const MONITORING_NOT_CHANGED = 'Monitoring could not be changed. Please try again.';

export const DEV_MENU_WARNING =
  'Dev menu settings are intended for Developer testing functionality only! Modifying these ' +
  'options can cause this app to function incorrectly and/or crash.';

/** The root component: navigation root, side menu, and the app's reactions to life events. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNav],
})
export class MyApp implements OnInit {
  /**
   * The root screen, set in a task after the one that draws the app's shell: building the home
   * carousel and its dashboard is the larger part of the start, and two shorter tasks leave the
   * browser free to answer the user in between.
   */
  rootPage?: typeof SlidesPage;

  isLoggedIntoSkyvane = false;
  skyvaneAccount?: Account | null;
  showAds = true;
  dataMode = 'PROD';
  showDevMenu = false;
  backgroundGeoEnabled?: boolean;
  version: string | null = null;
  devCounter = 0;
  admobid?: string;
  /** "ios" on iOS, "android" everywhere else; known once the platform is ready. */
  platformName: 'ios' | 'android' = 'android';
  /** The signed-in account's first and last name, for the menu's header. */
  accountName = '';
  readonly links = menuLinks(CONFIG);
  readonly websiteDomain = CONFIG.websiteDomain;
  feedbackLink = feedbackMailto(CONFIG.supportEmail, this.platformName, null);
  /** Between pause and resume; a late permission answer must not start background location. */
  private paused = false;

  @ViewChild('menuRoot', { read: ElementRef })
  set menuElement(menu: ElementRef<HTMLElement> | undefined) {
    if (menu) {
      this.sideMenu.drawn();
    }
  }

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
    private readonly menu: MenuController,
    private readonly overlays: Overlays,
    readonly sideMenu: SideMenu,
    readonly firstScreen: FirstScreen,
    private readonly screens: Screens,
    @Inject(BROWSER) private readonly browser: BrowserPort,
    @Inject(MAIL) private readonly mail: MailPort,
  ) {
    // Failures that show up after the screen that caused them has closed.
    this.authService.signInExpired.subscribe(() => void this.screens.toast(SIGN_IN_EXPIRED));
    this.siteService.monitoringFailed.subscribe(
      () => void this.screens.toast(MONITORING_NOT_CHANGED),
    );
    void this.lifecycle.ready().then(() => {
      this.hideSplashScreen();
      if (this.device.isNative()) {
        this.statusBar.setDefaultStyle();
      }
      this.configureBackgroundLocation();
    });
  }

  ngOnInit(): void {
    setTimeout(() => (this.rootPage = SlidesPage), 0);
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

  gotoLogin(): void {
    void this.menu.close();
    void this.screens.openLogin();
  }

  /** The menu stays open and shows the signed-out entries at once. */
  skyvaneLogOut(): void {
    this.authService.logout();
  }

  openSettingsPage(): void {
    void this.menu.close();
    void this.screens.openSettings();
  }

  openSpotterPage(): void {
    void this.menu.close();
    void this.screens.openSpotter();
  }

  presentRateAppDialog(): void {
    void this.showDialog({
      header: 'Rate App',
      message: 'Would you like to rate our App?',
      buttons: [
        { text: 'Not Now', role: 'cancel' },
        { text: 'Yes', handler: () => this.openRatingPage() },
      ],
    });
  }

  /** The rating prompt's "Yes": closes the menu and opens the rating screen. */
  openRatingPage(): void {
    void this.menu.close();
    void this.screens.openRateApp();
  }

  /**
   * Seven taps on the version line without a reset between them ask to switch the developer
   * menu. Every tap starts its own reset, so the seven must come within 3 s of the first.
   */
  incrementDevCounter(): void {
    setTimeout(() => (this.devCounter = 0), DEV_COUNTER_RESET_MS);
    if (this.devCounter === DEV_COUNTER_TAPS) {
      this.presentDevMenuConfirm();
    } else {
      this.devCounter++;
    }
  }

  dispAuthSubject(): void {
    this.createAlert('Token.Subject', this.authService.getSub() ?? 'No token: not signed in.');
  }

  dispUUID(): void {
    this.device
      .uuid()
      .then((uuid) => this.createAlert('Device UUID', uuid))
      .catch((error: unknown) => console.error('could not read the device UUID', error));
  }

  toggleDataMode(): void {
    this.settingsService.toggleDataMode();
  }

  /** A dialog with the title, the text below it and one "OK". */
  createAlert(title: string, text: string): void {
    void this.showDialog({ header: title, subHeader: text, buttons: ['OK'] });
  }

  /** A link entry: its page opens in a browser over the app; the menu stays open. */
  openLink(event: Event, address: string | undefined): void {
    event.preventDefault();
    if (!address) {
      return;
    }
    this.browser
      .openInApp(address)
      .catch((error: unknown) => console.error('could not open ' + address, error));
  }

  /** "Send Feedback": the user writes and sends the prepared mail from the composer. */
  sendFeedback(event: Event): void {
    event.preventDefault();
    this.mail.compose(this.feedbackLink);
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
    this.platformName = this.device.platform() === 'ios' ? 'ios' : 'android';
    this.feedbackLink = feedbackMailto(CONFIG.supportEmail, this.platformName, this.version);
    this.device
      .appVersion()
      .then((version) => {
        this.version = version;
        this.feedbackLink = feedbackMailto(CONFIG.supportEmail, this.platformName, version);
      })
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
        this.accountName = accountName(record.account);
      } else {
        this.isLoggedIntoSkyvane = false;
      }
      this.checkForAds();
    });

    this.geolocationService.startTracking();
    this.notificationService.start();
  }

  /** "Cancel" (or a tap beside the dialog) switches the developer menu off, "OK" on. */
  private presentDevMenuConfirm(): void {
    void this.showDialog({
      header: 'Enable Dev Menu?',
      subHeader: DEV_MENU_WARNING,
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => this.settingsService.devMode(false) },
        { text: 'OK', handler: () => this.settingsService.devMode(true) },
      ],
    });
  }

  private async showDialog(options: AlertOptions): Promise<void> {
    try {
      const dialog = await this.overlays.dialogs.create(options);
      await dialog.present();
    } catch (error) {
      console.error('could not show the dialog', error);
    }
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
