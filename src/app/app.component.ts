import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { AlertBannerComponent } from '../components/alert-banner/alert-banner';
import { CONFIG } from '../config/app-config';
import { Navigator } from '../core/navigator';
import { Notices } from '../core/notices';
import { SideMenu } from '../core/side-menu';
import { BROWSER } from '../platform/browser/browser.port';
import { DEVICE } from '../platform/device/device.port';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import { MAIL } from '../platform/mail/mail.port';
import { SPLASH_SCREEN } from '../platform/splash-screen/splash-screen.port';
import { STATUS_BAR } from '../platform/status-bar/status-bar.port';
import { SlidesPage } from '../pages/slides/slides';
import { AlertService } from '../providers/alert.service';
import { NetworkStatus } from '../providers/network-status';
import { AlertNews } from '../providers/alert-news';
import { NotificationService } from '../providers/notification.service';
import { displayName } from '../providers/site-lists';
import { SiteService } from '../providers/site.service';
import { AuthService } from '../sdk/services/auth.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { SettingsService } from '../sdk/services/settings.service';
import { Account } from '../wire/account';
import { AdPolicy } from './ad-policy';
import { BackgroundReporting } from './background-reporting';
import { DeveloperMenu } from './developer-menu';
import { LocationPermission } from './location-permission';
import { feedbackMailto, menuLinks } from './menu-links';
import { RatingPrompt } from './rating-prompt';

/** Told when the backend no longer accepts the sign-in and the user has been signed out. */
export const SIGN_IN_EXPIRED = 'Your sign-in has expired. Please sign in again.';
/** Told when the backend did not take a change of monitoring that a dialog already announced. */
export const MONITORING_NOT_CHANGED = 'Monitoring could not be changed. Please try again.';
/** The device keeps one place monitored: the user is told which one lost its alerts. */
export function noLongerMonitoredText(name: string): string {
  return `${name} is no longer monitored. One place at a time is monitored from this device.`;
}

/** The account's first and last name, one space apart; a missing part shows as nothing. */
export function accountName(account: Account | null | undefined): string {
  const part = (value: unknown) => (typeof value === 'string' ? value : '');
  return `${part(account?.firstName)} ${part(account?.lastName)}`.trim();
}

/**
 * The root component: the navigation root and the side menu, and the app's reactions to its
 * life events (each kept by a piece of its own: permission, background reporting, ads, the
 * rating prompt and the developer menu).
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNav,
    AlertBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  readonly rootPage = SlidesPage;

  private readonly settingsService = inject(SettingsService);
  private readonly authService = inject(AuthService);
  private readonly lifecycle = inject(LIFECYCLE);
  private readonly device = inject(DEVICE);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly geolocationService = inject(GeolocationService);
  private readonly notificationService = inject(NotificationService);
  private readonly navigator = inject(Navigator);
  private readonly browser = inject(BROWSER);
  private readonly mail = inject(MAIL);
  private readonly permission = inject(LocationPermission);
  private readonly background = inject(BackgroundReporting);
  private readonly ads = inject(AdPolicy);
  private readonly rating = inject(RatingPrompt);
  private readonly developer = inject(DeveloperMenu);
  readonly sideMenu = inject(SideMenu);
  /** Made at start, so that the first alert list is told whenever it comes. */
  readonly alertNews = inject(AlertNews);

  readonly isLoggedIntoSkyvane = this.authService.signedIn;
  readonly skyvaneAccount = computed(() => this.authService.account()?.account ?? null);
  /** The signed-in account's first and last name, for the menu's header. */
  readonly accountName = computed(() => accountName(this.skyvaneAccount()));
  readonly showDevMenu = computed(() => this.settingsService.record()?.devEnabled === true);
  readonly dataMode = computed(
    () => this.settingsService.record()?.dataMode.toUpperCase() ?? 'PROD',
  );
  readonly version = signal<string | null>(null);
  readonly devCounter = this.developer.devCounter;
  /** "ios" on iOS, "android" everywhere else; known once the platform is ready. */
  readonly platformName = signal<'ios' | 'android'>('android');
  readonly links = menuLinks(CONFIG);
  readonly websiteDomain = CONFIG.websiteDomain;
  readonly feedbackLink = computed(() =>
    feedbackMailto(CONFIG.supportEmail, this.platformName(), this.version()),
  );

  /** The menu once its deferred block is on the page; a signal, so that nothing must look. */
  private readonly menuElement = viewChild('menuRoot', { read: ElementRef });

  constructor() {
    effect(() => {
      if (this.menuElement()) {
        this.sideMenu.drawn();
      }
    });
    const notices = inject(Notices);
    // Failures that show up after the screen that caused them has closed.
    this.authService.signInExpired.subscribe(() => void notices.toast(SIGN_IN_EXPIRED));
    const sites = inject(SiteService);
    sites.monitoringFailed.subscribe(() => void notices.toast(MONITORING_NOT_CHANGED));
    sites.monitoringDisplaced.subscribe(
      (site) => void notices.toast(noLongerMonitoredText(displayName(site))),
    );
    // Back online: what was shown as of an older time is asked for again at once. A monitored
    // list still to come brings new alerts and weather for every site with it.
    const alerts = inject(AlertService);
    inject(NetworkStatus).reconnected.subscribe(() => {
      const listComing = sites.askMonitoredAgain();
      alerts.refreshReconnected(listComing);
      if (!listComing) {
        sites.refreshWeatherData();
      }
    });
    this.lifecycle.resume.subscribe(() => this.background.onResume());
    this.lifecycle.pause.subscribe(() => this.background.onPause());
    void this.lifecycle.ready().then(() => {
      this.hideSplashScreen();
      if (this.device.isNative()) {
        this.statusBar.setDefaultStyle();
      }
      this.background.configure();
      this.onReady();
    });
  }

  hideSplashScreen(): void {
    this.splashScreen.hide();
  }

  gotoLogin(): void {
    void this.sideMenu.close();
    void this.navigator.openLogin();
  }

  /** The menu stays open and shows the signed-out entries at once. */
  skyvaneLogOut(): void {
    this.authService.logout();
  }

  openSettingsPage(): void {
    void this.sideMenu.close();
    void this.navigator.openSettings();
  }

  openSpotterPage(): void {
    void this.sideMenu.close();
    void this.navigator.openSpotter();
  }

  presentRateAppDialog(): void {
    this.rating.presentRateAppDialog();
  }

  incrementDevCounter(): void {
    this.developer.incrementDevCounter();
  }

  dispAuthSubject(): void {
    this.developer.dispAuthSubject();
  }

  dispUUID(): void {
    this.developer.dispUUID();
  }

  toggleDataMode(): void {
    this.developer.toggleDataMode();
  }

  createAlert(title: string, text: string): void {
    this.developer.createAlert(title, text);
  }

  checkForAds(): void {
    this.ads.checkForAds();
  }

  showBanner(): void {
    this.ads.showBanner();
  }

  hideBanner(): void {
    this.ads.hideBanner();
  }

  /** A link entry: its page opens in a browser over the app; the menu stays open. */
  openLink(event: Event, address: string | undefined): void {
    event.preventDefault();
    if (address) {
      this.browser.openInApp(address, address);
    }
  }

  /** "Send Feedback": the user writes and sends the prepared mail from the composer. */
  sendFeedback(event: Event): void {
    event.preventDefault();
    this.mail.compose(this.feedbackLink());
  }

  private onReady(): void {
    this.permission.askWhenUndecided();
    this.platformName.set(this.device.platform() === 'ios' ? 'ios' : 'android');
    this.device
      .appVersion()
      .then((version) => this.version.set(version))
      .catch((error: unknown) => console.error('could not read the app version', error));
    this.ads.start();
    void this.rating.countAppOpening();
    this.geolocationService.startTracking();
    this.notificationService.start();
  }
}
