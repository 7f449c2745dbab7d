import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import add from 'ionicons-svg/add.svg';
import alertCircleOutline from 'ionicons-svg/alert-circle-outline.svg';
import arrowDown from 'ionicons-svg/arrow-down.svg';
import arrowUp from 'ionicons-svg/arrow-up.svg';
import cloudyNightOutline from 'ionicons-svg/cloudy-night-outline.svg';
import cloudyOutline from 'ionicons-svg/cloudy-outline.svg';
import flash from 'ionicons-svg/flash.svg';
import helpOutline from 'ionicons-svg/help-outline.svg';
import lockClosed from 'ionicons-svg/lock-closed.svg';
import menuIcon from 'ionicons-svg/menu.svg';
import moonOutline from 'ionicons-svg/moon-outline.svg';
import navigateOutline from 'ionicons-svg/navigate-outline.svg';
import options from 'ionicons-svg/options.svg';
import partlySunnyOutline from 'ionicons-svg/partly-sunny-outline.svg';
import rainyOutline from 'ionicons-svg/rainy-outline.svg';
import snowOutline from 'ionicons-svg/snow-outline.svg';
import sunnyOutline from 'ionicons-svg/sunny-outline.svg';
import thunderstormOutline from 'ionicons-svg/thunderstorm-outline.svg';
import { DatedPart, asOfLineBelowOffline } from '../../core/as-of';
import { lineWithRoom } from '../../core/as-of-room';
import { Clock } from '../../core/clock';
import { registerIcons } from '../../core/icon';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { Navigator } from '../../core/navigator';
import { Notices } from '../../core/notices';
import { SideMenu } from '../../core/side-menu';
import { WeatherLabelPipe } from './weather-label.pipe';
import { cssUrl } from '../../core/web-address';
import { Alert } from '../../models/alert.model';
import { Site } from '../../models/site.model';
import { BROWSER } from '../../platform/browser/browser.port';
import { AlertService } from '../../providers/alert.service';
import { NetworkStatus } from '../../providers/network-status';
import { RefreshNow, endPull } from '../../providers/refresh-now';
import { SiteWeatherView, hasConditions } from '../../providers/site-weather';
import { SiteService } from '../../providers/site.service';
import { AuthService } from '../../sdk/services/auth.service';
import { AlertCardsComponent } from '../../components/alert-cards/alert-cards';
import { AlertNotificationComponent } from '../../components/alert-notification/alert-notification';
import { OfflineLineComponent } from '../../components/offline-line/offline-line';
import { isCurrentLocation } from '../../components/site/site-text';
import type { HomeCarousel } from '../../core/home-carousel';
import { alertArea, canDelete, locationTitle } from './location-view';
import { IconComponent } from '../../core/icon';

/** A delete refused while the backend has not answered whether it monitors the site. */
export const NOT_DELETED_TITLE = 'Not Deleted';
export const NOT_DELETED_WHILE_MONITORING =
  'Skyvane has not yet answered the request to monitor this location. Stop monitoring it once it is monitored, then delete it.';

/** The wait between stepping back from the last page and dropping the site's page. */
export const DELETE_DELAY_MS = 500;

/** The carousel page of one site: photo, alerts, current weather and the forecast. */
@Component({
  selector: 'page-location',
  templateUrl: './location.html',
  styleUrl: './location.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButtons,
    IonButton,
    IconComponent,
    IonSpinner,
    IconNamePipe,
    WeatherLabelPipe,
    AlertCardsComponent,
    AlertNotificationComponent,
    OfflineLineComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationComponent {
  /**
   * Required, as slides is: reading either before the parent has set it throws, so the constructor
   * must not touch them. The computed values below read them only when they are first asked for.
   */
  readonly site = input.required<Readonly<Site>>();
  readonly alerts = input<readonly Alert[]>([]);
  readonly slides = input.required<HomeCarousel>();
  /** Cards drawn with the page; the others as they scroll into view. */

  private readonly siteService = inject(SiteService);
  private readonly navigator = inject(Navigator);
  private readonly notices = inject(Notices);
  private readonly menu = inject(SideMenu);
  private readonly browser = inject(BROWSER);
  private readonly signedIn = inject(AuthService).signedIn;
  private readonly alertService = inject(AlertService);
  private readonly network = inject(NetworkStatus);
  private readonly clock = inject(Clock);
  private readonly weatherView = inject(SiteWeatherView);
  private readonly refreshNow = inject(RefreshNow);

  readonly isCurrent = computed(() => isCurrentLocation(this.site()));
  readonly title = computed(() => locationTitle(this.site()));
  readonly area = computed(() =>
    alertArea(this.site(), this.alerts(), this.signedIn(), this.alertService.noAlerts()),
  );
  /**
   * When the alert list was confirmed, while it may not be current; for monitored sites and
   * for any site with alerts shown.
   */
  readonly alertsAsOf = lineWithRoom(
    computed(() =>
      this.site().monitored || this.alerts().length > 0
        ? asOfLineBelowOffline(
            'alerts',
            this.alertService.alertsAsOf(),
            this.network.online(),
            this.clock.now(),
          )
        : null,
    ),
  );
  /** The weather shown: this run's forecast, else the last one kept, else none. */
  readonly shown = computed(() => this.weatherView.of(this.site()));
  /** Current conditions, when there are any to show: never a unit without its value. */
  readonly conditions = computed(() => {
    const weather = this.shown().weather;
    return hasConditions(weather) ? weather : null;
  });
  /** The weather block: values, or "Weather unavailable"; none while the first is awaited. */
  readonly showsWeather = computed(
    () => this.conditions() !== null || this.shown().unavailable || !!this.site().weather,
  );
  /** The forecast rows; none when the weather is unavailable. */
  readonly forecast = computed(() => (this.shown().unavailable ? null : this.shown().weather));
  readonly weatherAsOf = lineWithRoom(
    computed(() =>
      asOfLineBelowOffline('weather', this.shown().asOf, this.network.online(), this.clock.now()),
    ),
  );
  /** What the offline line dates: the alert list for a monitored site, and the weather. */
  readonly offlineParts = computed<DatedPart[]>(() => [
    {
      subject: 'alerts',
      at:
        this.site().monitored || this.alerts().length > 0
          ? (this.alertService.alertsAsOf()?.at ?? null)
          : null,
    },
    { subject: 'weather', at: this.shown().asOf?.at ?? null },
  ]);
  readonly deletable = computed(() => canDelete(this.site()));
  readonly photo = computed(() => {
    const url = this.site().image?.url;
    return url ? cssUrl(url) : null;
  });

  constructor() {
    // Runs in the constructor, so the icons are known before the template is first rendered. The
    // keys are the names they are looked up by, which is why the dashed ones are spelled out
    // instead of following the imports.
    registerIcons({
      add,
      'arrow-down': arrowDown,
      'arrow-up': arrowUp,
      flash,
      'lock-closed': lockClosed,
      menu: menuIcon,
      'navigate-outline': navigateOutline,
      options,
      // The forecast's conditions.
      'alert-circle-outline': alertCircleOutline,
      'cloudy-night-outline': cloudyNightOutline,
      'cloudy-outline': cloudyOutline,
      'help-outline': helpOutline,
      'moon-outline': moonOutline,
      'partly-sunny-outline': partlySunnyOutline,
      'rainy-outline': rainyOutline,
      'snow-outline': snowOutline,
      'sunny-outline': sunnyOutline,
      'thunderstorm-outline': thunderstormOutline,
    });
  }

  /** A pull: the alerts and this site's weather, the spinner kept until both are in. */
  async refresh(event: Event): Promise<void> {
    await this.refreshNow.refresh([this.site()]);
    await endPull(event);
  }

  addSite(): void {
    void this.navigator.addSite(this.slides());
  }

  /**
   * Waits until the edit screen is closed. That screen asks for confirmation itself and leaves the
   * deleting to its caller, so a true answer goes straight to deleteSlide without a second
   * question; turning monitoring on or off there closes with false and changes nothing here.
   */
  async editSite(): Promise<void> {
    if (await this.navigator.openEditLocation(this.site(), this.slides())) {
      this.deleteSlide();
    }
  }

  /**
   * The delete is passed along as a callback and runs only when the user agrees; the end of the
   * await says nothing about the answer.
   */
  async remove(): Promise<void> {
    await this.notices.confirmDelete(() => this.deleteSlide());
  }

  /**
   * Steps back first when this is the last page, so the carousel never shows a page that is
   * about to go; the site leaves the store once the move has settled.
   */
  deleteSlide(): void {
    const site = this.site();
    if (this.siteService.monitoringPending(site) === 'monitor') {
      // Once the backend answers the site is monitored, and a monitored site is not deleted.
      void this.notices.notice(NOT_DELETED_TITLE, NOT_DELETED_WHILE_MONITORING);
      return;
    }
    const slides = this.slides();
    if (slides.isEnd()) {
      slides.slidePrev();
    }
    setTimeout(() => this.siteService.deleteSite(site), DELETE_DELAY_MS);
  }

  gotoAlert(alert: Alert): void {
    void this.navigator.openAlert(alert);
  }

  menuToggle(): void {
    void this.menu.toggle();
  }

  /**
   * The link is handed on as it is, undefined included when there is no image; whether it is
   * opened is for the browser port to decide.
   */
  gotoFlickr(): void {
    this.browser.openInApp(this.site().image?.attributionLink, 'the photo credit');
  }
}
