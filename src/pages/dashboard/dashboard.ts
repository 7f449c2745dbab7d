import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import add from 'ionicons-svg/add.svg';
import menuIcon from 'ionicons-svg/menu.svg';
import { CONFIG } from '../../config/app-config';
import { removeAppShell } from '../../core/app-shell';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { DatedPart, asOfLine } from '../../core/as-of';
import { Clock } from '../../core/clock';
import { registerIcons } from '../../core/icon';
import { Navigator } from '../../core/navigator';
import { inNextTask } from '../../core/start-order';
import { SideMenu } from '../../core/side-menu';
import { BROWSER } from '../../platform/browser/browser.port';
import { AlertService } from '../../providers/alert.service';
import { FeedPosts } from '../../providers/feed-posts';
import { NetworkStatus } from '../../providers/network-status';
import { RefreshNow, endPull } from '../../providers/refresh-now';
import { SiteService } from '../../providers/site.service';
import { SiteWeatherView } from '../../providers/site-weather';
import { AuthService } from '../../sdk/services/auth.service';
import { FacebookPostComponent } from '../../sdk/components/facebook-post/facebook-post';
import { MapComponent } from '../../sdk/components/map/map';
import type { MapOptions } from '../../shapes/map-options';
import { OFFLINE_NOTE, TILES_NOTE } from '../../sdk/components/map/map-options';
import { MarkerShape, ShapeGroup, sameMarkers } from '../../shapes/map-shape.model';
import { SettingsService } from '../../sdk/services/settings.service';
import { AlertListComponent } from '../../components/alert-list/alert-list';
import { LocationOffComponent } from '../../components/location-off/location-off';
import { OfflineLineComponent } from '../../components/offline-line/offline-line';
import { SiteListComponent } from '../../components/site-list/site-list';
import type { HomeCarousel } from '../../core/home-carousel';
import { IconComponent } from '../../core/icon';

/** The first page of the home carousel: alerts, all sites, a small map and the latest posts. */
@Component({
  selector: 'page-dashboard',
  templateUrl: './dashboard.html',
  styleUrl: './dashboard.scss',
  imports: [
    IconComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    MapComponent,
    AlertListComponent,
    SiteListComponent,
    LocationOffComponent,
    OfflineLineComponent,
    FacebookPostComponent,
    IconNamePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  readonly slides = input.required<HomeCarousel>();
  /** The map once its deferred block is drawn: a signal query follows the block itself. */
  readonly map = viewChild<MapComponent>('dashboardMap');

  private readonly siteService = inject(SiteService);
  private readonly alertService = inject(AlertService);
  private readonly feed = inject(FeedPosts);
  private readonly network = inject(NetworkStatus);
  private readonly clock = inject(Clock);
  private readonly navigator = inject(Navigator);
  private readonly menu = inject(SideMenu);
  private readonly browser = inject(BROWSER);
  private readonly refreshNow = inject(RefreshNow);
  private readonly signedIn = inject(AuthService).signedIn;
  private readonly weatherView = inject(SiteWeatherView);

  /** The posts shown: those kept from the last run at first, then each answer's. */
  readonly facebookPosts = this.feed.posts;
  /** Posts are shown, or the first request has answered or failed; the credit line goes below. */
  readonly feedSettled = this.feed.settled;
  /** When the posts shown came, while they may not be current. */
  readonly postsAsOf = computed(() =>
    asOfLine('posts', this.feed.asOf(), this.network.online(), this.clock.now()),
  );
  /**
   * What the offline line dates: the alert list (signed in, or whenever it shows alerts) and
   * the sites' weather.
   */
  readonly offlineParts = computed<DatedPart[]>(() => [
    {
      subject: 'alerts',
      at:
        this.signedIn() || (this.alertService.alertList()?.length ?? 0) > 0
          ? (this.alertService.alertsAsOf()?.at ?? null)
          : null,
    },
    { subject: 'weather', at: this.weatherView.ofAll(this.siteService.sites() ?? [])?.at ?? null },
  ]);
  /**
   * The first site list is in. What lies below the site list is drawn from then on: its
   * spinner's height gives way to the list's, and nothing drawn below it jumps.
   */
  readonly sitesKnown = computed(() => this.siteService.sites() !== null);
  readonly markers = new ShapeGroup<MarkerShape>();
  readonly offline = computed(() => !this.network.online());
  /** What the map card says when the map itself could not be loaded. */
  readonly mapNote = computed(() => (this.offline() ? OFFLINE_NOTE : TILES_NOTE));
  /** Map refreshes are carried out only while the root screen is the active page. */
  isInView = true;
  readonly mapOptions: MapOptions = {
    interactive: false,
    layers: [this.alertService.alertFeatures, this.markers],
  };
  readonly background = CONFIG.imageCredits['dash'] ?? null;

  constructor() {
    registerIcons({ menu: menuIcon, add });
    // The page's own first picture gives way to the dashboard once the dashboard has been drawn
    // and its Ionic parts have drawn themselves too, in the frame after.
    afterNextRender(() => requestAnimationFrame(() => removeAppShell()));
    const untilDestroyed = takeUntilDestroyed<unknown>(inject(DestroyRef));
    // Every settings record fetches the posts again (a new data mode names another backend);
    // the broadcast's initial null does not, since the backend to ask is not known before the
    // record has loaded. The request is made in a task of its own (see start-order.ts): at
    // start the record is there as the dashboard is drawn, and the drawing goes first.
    let cancelLoad = (): void => undefined;
    inject(DestroyRef).onDestroy(() => cancelLoad());
    inject(SettingsService)
      .settings.pipe(untilDestroyed)
      .subscribe((settings) => {
        if (settings) {
          cancelLoad();
          cancelLoad = inNextTask(() => this.loadPosts());
        }
      });
    this.siteService.sitesObservable.pipe(untilDestroyed).subscribe((sites) => {
      if (sites) {
        this.refreshMap();
      }
    });
    this.siteService.currentSiteObservable.pipe(untilDestroyed).subscribe((site) => {
      if (site) {
        this.refreshMap();
      }
    });
  }

  refreshMap(): void {
    if (!this.isInView) {
      console.log('dash.refreshMap called and is NOT in view.');
      return;
    }
    console.log('dash.refreshMap called and is in view.');
    // The same markers as drawn are left as they are: the map draws once per change of sites.
    const markers = this.siteService.getSiteMarkers();
    if (!sameMarkers(this.markers.shapes, markers)) {
      this.markers.replace(markers);
    }
    this.map()?.expose();
  }

  /** A pull: the alerts and every site's weather, the spinner kept until both are in. */
  async refresh(event: Event): Promise<void> {
    await this.refreshNow.refresh();
    await endPull(event);
  }

  gotoMap(): void {
    const options: MapOptions = {
      layers: [this.alertService.alertFeatures, new ShapeGroup(this.siteService.getSiteMarkers())],
    };
    void this.navigator.openMap(options);
  }

  addSite(): void {
    void this.navigator.addSite(this.slides());
  }

  menuToggle(): void {
    void this.menu.toggle();
  }

  gotoFlickr(): void {
    this.browser.openInApp(this.background?.link, 'the image credit');
  }

  private loadPosts(): void {
    this.feed.load();
  }
}
