import {
  AfterViewInit,
  Component,
  DestroyRef,
  Inject,
  Input,
  NgZone,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import add from 'ionicons-svg/add.svg';
import menuIcon from 'ionicons-svg/menu.svg';
import { Screens } from '../../app/screens';
import { CONFIG } from '../../config/app-config';
import { removeAppShell } from '../../core/app-shell';
import { FirstScreen } from '../../core/first-screen';
import { afterNextPaint, oneStepPerTask } from '../../core/next-paint';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { registerIcons } from '../../core/icon-names';
import { SideMenu } from '../../core/side-menu';
import { BROWSER, BrowserPort } from '../../platform/browser/browser.port';
import { AlertService } from '../../providers/alert.service';
import { SiteService } from '../../providers/site.service';
import { FacebookPostComponent } from '../../sdk/components/facebook-post/facebook-post';
import { MapComponent } from '../../sdk/components/map/map';
import { MapOptions } from '../../sdk/components/map/map-options';
import { MarkerShape, ShapeGroup, sameMarkers } from '../../sdk/models/map-shape.model';
import { FacebookService } from '../../sdk/services/facebook.service';
import { FacebookPost } from '../../wire/feed';
import { SettingsService } from '../../sdk/services/settings.service';
import { AlertListComponent } from '../../components/alert-list/alert-list';
import { SiteListComponent } from '../../components/site-list/site-list';
import type { HomeCarousel } from '../../core/home-carousel';

/** The first page of the home carousel: alerts, all sites, a small map and the latest posts. */
@Component({
  selector: 'page-dashboard',
  templateUrl: './dashboard.html',
  styleUrl: './dashboard.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    MapComponent,
    AlertListComponent,
    SiteListComponent,
    FacebookPostComponent,
    IconNamePipe,
  ],
})
export class DashboardPage implements AfterViewInit {
  @Input({ required: true }) slides!: HomeCarousel;
  @ViewChild('dashboardMap') map?: MapComponent;

  facebookPosts: FacebookPost[] = [];
  /**
   * The posts drawn so far: the first at once, the others one per task once the first screen
   * is up, so that no single task draws them all and their pictures wait for the first one.
   */
  drawnPosts: FacebookPost[] = [];
  private stopDrawingPosts: () => void = () => undefined;
  /**
   * The first site list is in. What lies below the site list is drawn from then on: its
   * spinner's height gives way to the list's, and nothing drawn below it jumps.
   */
  sitesKnown = false;
  /** The first feed request has answered or failed; the credit line goes below its posts. */
  feedSettled = false;
  /**
   * How many of the two lists are drawn: the alert list in the task after the page's own, the
   * site list in the one after that. The header shows first, and no one task is long.
   */
  listsDrawn = 0;
  readonly markers = new ShapeGroup<MarkerShape>();
  isInView = true;
  readonly mapOptions: MapOptions;
  readonly background = CONFIG.imageCredits['dash'] ?? null;

  constructor(
    private readonly siteService: SiteService,
    private readonly alertService: AlertService,
    private readonly facebookService: FacebookService,
    private readonly settingsService: SettingsService,
    private readonly screens: Screens,
    private readonly menu: SideMenu,
    private readonly zone: NgZone,
    private readonly firstScreen: FirstScreen,
    @Inject(BROWSER) private readonly browser: BrowserPort,
    destroyRef: DestroyRef,
  ) {
    const stopDrawingLists = oneStepPerTask(() => ++this.listsDrawn < 2);
    destroyRef.onDestroy(() => {
      stopDrawingLists();
      this.stopDrawingPosts();
    });
    registerIcons({ menu: menuIcon, add });
    this.mapOptions = { interactive: false, layers: [alertService.alertFeatures, this.markers] };
    const untilDestroyed = takeUntilDestroyed<unknown>(destroyRef);
    // Every settings record fetches the posts again (a new data mode names another backend);
    // the broadcast's initial null does not, since the backend to ask is not known before the
    // record has loaded.
    this.settingsService.settings.pipe(untilDestroyed).subscribe((settings) => {
      if (settings) {
        this.loadPosts();
      }
    });
    this.siteService.sitesObservable.pipe(untilDestroyed).subscribe((sites) => {
      if (sites) {
        this.zone.run(() => {
          this.sitesKnown = true;
          this.refreshMap();
        });
      }
    });
    this.siteService.currentSiteObservable.pipe(untilDestroyed).subscribe((site) => {
      if (site) {
        this.zone.run(() => this.refreshMap());
      }
    });
  }

  /**
   * The dashboard is drawn: the page's first picture gives way to it once its Ionic parts have
   * drawn themselves too, in the frame after this one.
   */
  ngAfterViewInit(): void {
    afterNextPaint(() => removeAppShell());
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
    this.map?.expose();
  }

  gotoMap(): void {
    const options: MapOptions = {
      layers: [this.alertService.alertFeatures, new ShapeGroup(this.siteService.getSiteMarkers())],
    };
    void this.screens.openMap(options);
  }

  addSite(): void {
    void this.screens.addSite(this.slides);
  }

  menuToggle(): void {
    void this.menu.toggle();
  }

  gotoFlickr(): void {
    if (!this.background) {
      return;
    }
    this.browser
      .openInApp(this.background.link)
      .catch((error: unknown) => console.error('could not open the image credit', error));
  }

  /** The first post's picture has loaded or failed: the first screen is up once it shows. */
  firstPictureSettled(): void {
    this.firstScreen.settleAfterPaint();
  }

  private loadPosts(): void {
    this.facebookService.getRecentPosts().subscribe({
      next: (posts) => {
        this.facebookPosts = posts;
        this.feedSettled = true;
        this.drawPosts(posts);
      },
      error: (error: unknown) => {
        console.error('could not load the feed posts', error);
        this.feedSettled = true;
        this.firstScreen.settle();
      },
    });
  }

  private drawPosts(posts: FacebookPost[]): void {
    this.stopDrawingPosts();
    this.drawnPosts = posts.slice(0, 1);
    if (!posts[0]?.full_picture) {
      // No picture to wait for.
      this.firstScreen.settle();
    }
    this.firstScreen.whenSettled(() => {
      if (this.facebookPosts === posts) {
        this.stopDrawingPosts = oneStepPerTask(() => {
          if (this.drawnPosts.length < posts.length) {
            this.drawnPosts = posts.slice(0, this.drawnPosts.length + 1);
          }
          return this.drawnPosts.length < posts.length;
        });
      }
    });
  }
}
