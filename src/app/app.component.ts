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
import { AlertBannerComponent } from '../components/alert-banner/alert-banner';
import { CONFIG } from '../config/app-config';
import { Navigator } from '../core/navigator';
import { Notices } from '../core/notices';
import { RootScreens } from '../core/root-screens';
import { SideMenu } from '../core/side-menu';
import { BROWSER } from '../platform/browser/browser.port';
import { DEVICE } from '../platform/device/device.port';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import { MAIL } from '../platform/mail/mail.port';
import { IntroPage } from '../pages/intro/intro';
import { SlidesPage } from '../pages/slides/slides';
import { AlertNews } from '../providers/alert-news';
import { displayName } from '../providers/site-markers';
import { SiteService } from '../providers/site.service';
import { AuthService } from '../sdk/services/auth.service';
import { SettingsService } from '../sdk/services/settings.service';
import { Account } from '../wire/account';
import { AdPolicy } from './ad-policy';
import { DeveloperMenu } from './developer-menu';
import { feedbackMailto, menuLinks } from './menu-links';
import { RatingPrompt } from './rating-prompt';

/** Told when the backend no longer accepts the sign-in and the user has been signed out. */
export const SIGN_IN_EXPIRED = 'Your sign-in has expired. Please sign in again.';
/** Told when the sign-in could not be stored on the device: it lasts only while the app runs. */
export const SIGN_IN_NOT_KEPT =
  'Your sign-in could not be saved on this device. You stay signed in until the app is closed.';
/** Told once when places could not be read at start and came back from an earlier copy. */
export const PLACES_RESTORED =
  'Some places could not be read and were restored from an earlier copy.';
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
 * The root component: the navigation root, the side menu and the app-level prompts (the rating
 * prompt, the ad banner, the developer menu, and the notices of failures that show up after the
 * screen that caused them has closed). The start-up work and the reactions to the life events
 * are the start-up's (start-up.ts).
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
    SlidesPage,
    IntroPage,
    AlertBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  readonly root = inject(RootScreens);

  private readonly settingsService = inject(SettingsService);
  private readonly authService = inject(AuthService);
  private readonly device = inject(DEVICE);
  private readonly navigator = inject(Navigator);
  private readonly browser = inject(BROWSER);
  private readonly mail = inject(MAIL);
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
      const menu = this.menuElement();
      if (menu) {
        this.sideMenu.drawn(menu.nativeElement as HTMLIonMenuElement);
      }
    });
    const notices = inject(Notices);
    // Failures that show up after the screen that caused them has closed.
    this.authService.signInExpired.subscribe(() => void notices.toast(SIGN_IN_EXPIRED));
    this.authService.signInNotKept.subscribe(() => void notices.toast(SIGN_IN_NOT_KEPT));
    const sites = inject(SiteService);
    sites.placesRestored.subscribe(() => void notices.toast(PLACES_RESTORED));
    sites.monitoringFailed.subscribe(() => void notices.toast(MONITORING_NOT_CHANGED));
    sites.monitoringDisplaced.subscribe(
      (site) => void notices.toast(noLongerMonitoredText(displayName(site))),
    );
    // The menu's own lines: the platform and the version, once the device can say them.
    void inject(LIFECYCLE)
      .ready()
      .then(() => this.menuLines());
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

  private menuLines(): void {
    this.platformName.set(this.device.platform() === 'ios' ? 'ios' : 'android');
    this.device
      .appVersion()
      .then((version) => this.version.set(version))
      .catch((error: unknown) => console.error('could not read the app version', error));
  }
}
